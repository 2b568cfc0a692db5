// A blank Expo app: the yardstick the bench compares the app's bundles with.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
