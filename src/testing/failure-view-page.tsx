// A page of its own for the failure view's picture in docs/ (scripts/failure-view-screenshot.mjs):
// the real view, through react-native-web, filling the screen as it fills the web page
// screen's body, with the sentence the failure of ?description= would give.
import { AppRegistry, StyleSheet, View } from 'react-native';

import { LoadFailureView, loadFailureMessage } from '../ui/load-failure-view';
import { colourScheme } from '../ui/theme';

const query = new URLSearchParams(window.location.search);
const message = loadFailureMessage(
  query.get('address') ?? undefined,
  query.get('description') ?? undefined,
  'https://www.example.com/tavrin',
);

function FailureViewPage() {
  return (
    <View style={[styles.body, { backgroundColor: colourScheme.background }]}>
      <LoadFailureView message={message} onTryAgain={() => undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
});

AppRegistry.registerComponent('main', () => FailureViewPage);
// react-native-web takes the DOM element where React Native's types name a native tag.
AppRegistry.runApplication('main', {
  rootTag: document.getElementById('root') as never,
  initialProps: {},
});
