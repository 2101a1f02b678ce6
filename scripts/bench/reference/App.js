// A blank Expo app with one react-native-paper screen: a text field and a button. No icon: one
// icon pulls in the whole icon font, which would make any app that subsets it look light.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

export default function App() {
  const [name, setName] = useState('');
  const [sent, setSent] = useState('');
  return (
    <PaperProvider>
      <View style={styles.page}>
        <StatusBar style="auto" />
        <TextInput mode="outlined" label="Nama" accessibilityLabel="Nama" value={name} onChangeText={setName} />
        <Button mode="contained" onPress={() => setSent(name)} style={styles.button}>
          Simpan
        </Button>
        <Text>{sent}</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  button: { marginTop: 16 },
});
