// The Android bundle holds every route's code: the router starts at once.
import 'expo-router/entry';
