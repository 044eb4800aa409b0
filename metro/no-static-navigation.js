// React Navigation's static configuration API, for Android and the browser: the app declares its
// screens as components (navigator.tsx), so no navigator is given a config and none of this is
// called. The stack's module makes its `createStackScreen` with `createScreenFactory()` when it
// loads, so that one only throws once its product is used. The builder is 6 kB of the Android
// bundle, with react-is.
const unavailable = (name) => () => {
  throw new Error(
    `React Navigation: ${name}: this build of the app has no static navigation config`,
  );
};

export const createComponentForStaticNavigation = unavailable('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = createComponentForStaticNavigation;
export const createPathConfigForStaticNavigation = unavailable(
  'createPathConfigForStaticNavigation',
);
export const createScreenFactory = () => unavailable('createScreen');
