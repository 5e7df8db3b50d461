/*
 * Registers a root component that draws one word, the bench's baseline.
 */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text testID="blank">Hello</Text>;
}

registerRootComponent(Blank);
