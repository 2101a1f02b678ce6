/*
 * Drives openForResult and closeWithResult through a real native stack, so each answer depends on
 * actual navigation state. The home screen opens the form and adds whatever the promise resolves
 * with to an array that the test holds. Each test presses buttons by title, lets pending promises
 * settle and compares the whole array, which catches a missing answer as well as a repeated one.
 */
import { NavigationContainer, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { closeWithResult, openForResult, type RootStackParamList } from './navigation';

type Nav = NativeStackNavigationProp<RootStackParamList>;
const Stack = createNativeStackNavigator<RootStackParamList>();

function Opener({ onResult }: { onResult: (value: unknown) => void }) {
  const navigation = useNavigation<Nav>();
  return (
    <Button
      title="open"
      onPress={() => void openForResult(navigation, 'TransactionForm', {}).then(onResult)}
    />
  );
}

function Form() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'TransactionForm'>>();
  // The text shows whether the id reached the route's params, and the tests wait for it as proof
  // that the form is open. "again" discards its promise, so a second form adds nothing to the
  // results.
  return (
    <>
      <Text>form {route.params.resultId ? 'with id' : 'without id'}</Text>
      <Button title="save" onPress={() => closeWithResult(navigation, route.params, true)} />
      <Button title="back" onPress={() => navigation.goBack()} />
      <Button title="again" onPress={() => void openForResult(navigation, 'TransactionForm', {})} />
    </>
  );
}

async function setup() {
  const results: unknown[] = [];
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home">{() => <Opener onResult={(v) => results.push(v)} />}</Stack.Screen>
        <Stack.Screen name="TransactionForm" component={Form} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return results;
}

/**
 * The opener's value arrives in a promise callback after the press, so an empty async act lets
 * that callback and its updates run before the assertions.
 */
const flush = () => act(async () => {});
// React Native's Button shows its title in capitals on Android.
const button = (title: string) => new RegExp(`^${title}$`, 'i');

test('the opener receives the value the screen closes with, and the screen is gone', async () => {
  const results = await setup();
  await fireEvent.press(screen.getByText(button('open')));
  expect(await screen.findByText('form with id')).toBeTruthy();
  await fireEvent.press(screen.getByText(button('save')));
  await flush();
  expect(results).toEqual([true]);
  expect(screen.queryByText('form with id')).toBeNull();
});

test('going back without a result resolves undefined, once', async () => {
  const results = await setup();
  await fireEvent.press(screen.getByText(button('open')));
  await screen.findByText('form with id');
  await fireEvent.press(screen.getByText(button('back')));
  await flush();
  // Array length counts here: an unanswered promise would leave [], which differs from
  // [undefined].
  expect(results).toEqual([undefined]);

  // A second round works on its own id and does not replay the first answer.
  await fireEvent.press(screen.getByText(button('open')));
  await screen.findByText('form with id');
  await fireEvent.press(screen.getByText(button('save')));
  await flush();
  expect(results).toEqual([undefined, true]);
});

test('a screen pushed above the form does not count as leaving it', async () => {
  const results = await setup();
  await fireEvent.press(screen.getByText(button('open')));
  await screen.findByText('form with id');
  // Push a second form on top, then come back from it: the first one is still open.
  await fireEvent.press(screen.getAllByText(button('again')).at(-1)!);
  await flush();
  // The covered form may still be rendered and match the same title, so the last match is taken as
  // the top screen.
  await fireEvent.press(screen.getAllByText(button('back')).at(-1)!);
  await flush();
  // The first form's id is still among the stack's routes after the upper one goes, so its promise
  // must stay pending.
  expect(results).toEqual([]);
  await fireEvent.press(screen.getAllByText(button('save')).at(-1)!);
  await flush();
  expect(results).toEqual([true]);
});
