import { Text, View } from 'react-native';

export default function RendakaPangkasApp() {
  return (
    <View>
      <Text>Rendaka Pangkas</Text>
    </View>
  );
}
