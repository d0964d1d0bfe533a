// Paper's shadow() reads one colour of its Material 2 table through a namespace
// import, and a namespace import keeps the whole table (about 250 colours) in
// the bundle. This module hands shadow() that colour by name instead, so tree
// shaking drops the rest of the table.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
