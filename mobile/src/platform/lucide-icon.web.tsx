import { createElement, forwardRef } from 'react';
// the library's own icon component (the bundler points this name at it, see metro.config.js)
// eslint-disable-next-line import/no-unresolved -- a name only the bundler knows
import Icon from 'lucide-react-native-original-icon';

type IconProps = Record<string, unknown>;

const namesItself = (props: IconProps) =>
  Object.keys(props).some((key) => (key.startsWith('aria-') || key === 'role' || key === 'title' || key === 'accessibilityLabel') && props[key] != null);

/**
 * The icons' component in the browser build. An icon without a label of its own is decoration:
 * the library marks it `aria-hidden="true"` as a string, which react-native-web drops (it passes
 * only `true` on), so here it is given as `true` and the screen reader skips the icon.
 */
const HiddenUnlessNamed = forwardRef<unknown, IconProps>(function HiddenUnlessNamed(props, ref) {
  return createElement(Icon as never, { ref, ...(namesItself(props) ? {} : { 'aria-hidden': true }), ...props });
});

export default HiddenUnlessNamed;
