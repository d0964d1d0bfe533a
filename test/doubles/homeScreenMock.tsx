// Stands in for the home screen: its own content is not the root's business,
// so it only tells where it sits in the page stack.
import { useNavigation, useRoute } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

export function HomeScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  return <Text>{`home on ${route.name}, back ${navigation.canGoBack() ? 'possible' : 'impossible'}`}</Text>;
}

/** Lets pending store answers and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
