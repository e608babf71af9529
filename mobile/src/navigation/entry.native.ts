// The Android bundle holds every route's code: the router starts at once. Style sheets follow the
// language's script, so that is set up before any screen's module makes its styles.
import './follow-script';
import 'expo-router/entry';
