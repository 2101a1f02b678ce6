// The first render in a test file loads, and on a cold cache transforms, most of react-native and
// Paper (react-native's exports are lazy). Paid here, in a hook with its own limit, the first test
// of a screen file costs what the others do however busy the machine is.
import { act, render } from '@testing-library/react-native';
import { FlatList, Image, Pressable, ScrollView, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  Banner,
  Card,
  Checkbox,
  Dialog,
  Divider,
  FAB,
  IconButton,
  List,
  Menu,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
} from 'react-native-paper';

import { AppButton } from '../components/AppButton';
import { TextField } from '../components/TextField';

/**
 * Importing a lazily exported component doesn't load it; reading it while the JSX is built does,
 * so a component has to appear in the tree to be warmed. Those inside callbacks, such as
 * Avatar.Icon, List.Icon and the list's Text, are reached only when their parent renders. The
 * dialog, banner and snackbar are visible so that their contents render as well, and PaperProvider
 * supplies the host that Portal needs. The labels are mere fillers, as nothing is asserted.
 */
export async function warmUp(): Promise<void> {
  const view = await render(
    <PaperProvider>
      <Appbar>
        <Appbar.Action icon="menu" accessibilityLabel="menu" onPress={() => {}} />
        <Appbar.Content title="t" />
      </Appbar>
      <Banner visible actions={[{ label: 'a', onPress: () => {} }]}>
        b
      </Banner>
      <ScrollView>
        <View>
          <Text variant="titleMedium">t</Text>
          <TextField label="l" value="" onChangeText={() => {}} error="e" />
          <AppButton icon="check" mode="contained" onPress={() => {}} label="b" />
          <IconButton icon="delete" accessibilityLabel="x" onPress={() => {}} />
          <Checkbox.Android status="checked" onPress={() => {}} />
          <Card>
            <Card.Title title="c" left={() => <Avatar.Icon size={32} icon="account" />} />
            <Card.Content>
              <Avatar.Text size={32} label="A" />
            </Card.Content>
          </Card>
          <List.Item title="i" description="d" left={(p) => <List.Icon {...p} icon="cash" />} />
          <Divider />
          <ActivityIndicator />
          <Menu visible={false} onDismiss={() => {}} anchor={<Text>m</Text>}>
            <Menu.Item title="m" onPress={() => {}} />
          </Menu>
          <Pressable onPress={() => {}}>
            <Image source={{ uri: 'https://example.invalid/a.png' }} style={{ width: 1, height: 1 }} />
          </Pressable>
        </View>
      </ScrollView>
      <FlatList data={[1, 2]} keyExtractor={String} renderItem={({ item }) => <Text>{item}</Text>} />
      <FAB icon="plus" label="f" onPress={() => {}} />
      <Snackbar visible onDismiss={() => {}}>
        s
      </Snackbar>
      <Portal>
        <Dialog visible onDismiss={() => {}}>
          <Dialog.Title>d</Dialog.Title>
          <Dialog.Actions>
            <AppButton onPress={() => {}} label="ok" />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </PaperProvider>,
  );
  // Lets updates queued by effects and resolved promises finish inside act, while the tree is
  // still mounted.
  await act(async () => {});
  // Runs effect cleanups before the hook ends, so the first test doesn't start with this tree
  // still mounted. Because it is awaited, an error thrown here rejects warmUp itself.
  await view.unmount();
}
