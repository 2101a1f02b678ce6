// Stand-ins for the sections and pushed screens in the shell's and the gate's tests: they show
// which section is on screen, record the props and the session they got and count how often they were created.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Button, Text } from 'react-native';

import { closeWithResult } from '../core/navigation';
import { useRefreshTick } from '../core/refresh';
import { SessionContext, type Session } from '../core/session';

export const created: string[] = [];
export const props: Record<string, Record<string, unknown>> = {};
/** The session each section found in its context. */
export const sessions: Record<string, Session | null> = {};

export function resetSections(): void {
  created.length = 0;
  for (const key of Object.keys(props)) delete props[key];
  for (const key of Object.keys(sessions)) delete sessions[key];
}

export function section(name: string) {
  return function StandIn(given: Record<string, unknown>) {
    const tick = useRefreshTick();
    const session = useContext(SessionContext);
    useEffect(() => {
      created.push(name);
    }, []);
    useEffect(() => {
      props[name] = given;
      sessions[name] = session;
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
