// The stack's header, for Android and the browser: every screen of the app sets `headerShown: false`
// (navigator.tsx), so the stack's header container renders an empty box, as this one does, and
// the header of React Navigation's elements, its back button and its title are never drawn.
// They and the search bar are 33 kB of the Android bytecode and over 7 kB gzipped of the
// browser's JS. A screen that asks for a header fails loudly rather than showing none.
import { createElement } from 'react';
import { View } from 'react-native';

export function HeaderContainer({ scenes, style }) {
  const shown = scenes.find((scene) => scene && scene.descriptor.options.headerShown !== false);
  if (shown) {
    throw new Error(
      `The screen ${shown.descriptor.route.name} asks for a header; this build of the app has none`,
    );
  }
  return createElement(View, { pointerEvents: 'box-none', style });
}

const unavailable = (name) =>
  function () {
    throw new Error(`${name}: this build of the app has no stack header`);
  };

export const Header = unavailable('Header');
export const HeaderBackButton = unavailable('HeaderBackButton');
export const HeaderTitle = unavailable('HeaderTitle');
