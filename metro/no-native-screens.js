// What the stack's Screens.js is given for react-native-screens on Android: nothing, so it draws
// each card in a plain View, as it does wherever that package is not installed. The stack still
// hides an unfocused card from touch and from TalkBack (CardA11yWrapper); what goes is the native
// detaching of the covered home screen, a 17 kB share of the bundle for two screens.
module.exports = null;
