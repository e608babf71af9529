/*
 * Draws a loading icon and keeps it rotating from mount to unmount by looping one animated value.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import { colors } from '@/theme';

interface Props {
  size?: number;
  color?: string;
}

/** A loader-circle that turns once a second at constant speed while shown. */
export function SpinningLoader({ size = 32, color = colors.black }: Props) {
  // Created once by the lazy initialiser, so a re-render does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // The jump from 1 back to 0 is invisible, as 360 and 0 degrees look alike; 0.25 gives 90
  // degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="spinning-loader" accessibilityRole="progressbar" style={{ transform: [{ rotate }] }}>
      <LoaderCircle size={size} color={color} />
    </Animated.View>
  );
}
