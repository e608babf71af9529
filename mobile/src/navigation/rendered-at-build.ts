import { Platform } from 'react-native';

/**
 * Whether the app is being rendered at build time, outside any browser: the login page's first
 * paint is the login screen rendered so (scripts/login-shell.mjs). Nothing is loaded or restored
 * there, and the gates that wait for it draw the screen as it will be drawn.
 */
export const renderedAtBuild = Platform.OS === 'web' && typeof window === 'undefined';
