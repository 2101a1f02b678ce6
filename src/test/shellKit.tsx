// Stand-ins for the sections and pushed screens in the shell's and the gate's tests: they show
// which section is on screen, record the props they got and count how often they were created.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native';

import { closeWithResult } from '../core/navigation';
import { useRefreshTick } from '../core/refresh';

export const created: string[] = [];
export const props: Record<string, Record<string, unknown>> = {};

export function resetSections(): void {
  created.length = 0;
  for (const key of Object.keys(props)) delete props[key];
}

export function section(name: string) {
  return function StandIn(given: Record<string, unknown>) {
    const tick = useRefreshTick();
    useEffect(() => {
      created.push(name);
    }, []);
    useEffect(() => {
      props[name] = given;
    });
    return <Text>{`${name} section, tick ${tick}`}</Text>;
  };
}

export function FormStandIn() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <>
      <Text>form open</Text>
      <Button
        title="simpan-uji"
        onPress={() => closeWithResult(navigation, route.params as { resultId?: string }, true)}
      />
      <Button title="kembali-uji" onPress={() => navigation.goBack()} />
    </>
  );
}
