// The root's page stack: its pages and their parameters. Its own module, so
// screens that navigate need not import the root component.
export type RootStackParamList = {
  /** The root's first page: the introduction or the home screen. */
  First: undefined;
  /** The home screen that replaces the introduction once it is completed. */
  Home: undefined;
};
