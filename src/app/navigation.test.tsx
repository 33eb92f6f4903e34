/*
 * Drives the page navigator through a real stack: pages are pushed, popped, replaced and opened by
 * name by pressing buttons. Each test hands renderPage a callback that opens the first page, then
 * watches outcome, which records whether that callback's promise has settled and with what value.
 * Probe serves as each page, and its label tells apart the pages it opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { renderPage, TEST_HOME_TEXT } from '../test/render';
import { pageRoute, useNavigator, type AppNavigator } from './navigation';

/** A page that shows how it was opened and offers every way of leaving. */
function Probe({ label }: { label: string }) {
  // Bound to the page that renders this Probe, so pop stores its result under that page's own id.
  const navigator = useNavigator();
  const [childResult, setChildResult] = useState('none');
  return (
    <View>
      <Text>{`page ${label}`}</Text>
      <Text>{`child result ${childResult}`}</Text>
      <Button title={`pop ${label} with yes`} onPress={() => navigator.pop(true)} />
      <Button title={`pop ${label}`} onPress={() => navigator.pop()} />
      <Button
        title={`replace ${label}`}
        onPress={() => void navigator.replace(pageRoute(() => <Probe label={`${label}'`} />))}
      />
      <Button
        title={`push from ${label}`}
        onPress={async () => {
          // Waits until the pushed page has left the stack. This page stays mounted underneath, so
          // its state can still take the result.
          const result = await navigator.push(pageRoute(() => <Probe label={`${label}+`} />));
          setChildResult(String(result));
        }}
      />
    </View>
  );
}

/**
 * Returns the push promise itself, so outcome settles when page A leaves the stack.
 */
const openProbe = (navigator: AppNavigator) => navigator.push(pageRoute(() => <Probe label="A" />));

describe('page routes with results', () => {
  test('push resolves with the value the page popped with', async () => {
    const { outcome } = renderPage(openProbe);
    fireEvent.press(await screen.findByText('pop A with yes'));
    await screen.findByText(TEST_HOME_TEXT);
    // Polled, because the promise resolves from the navigation state change and not within the
    // press.
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: true }));
  });

  test('a page popped without a value yields undefined', async () => {
    const { outcome } = renderPage(openProbe);
    fireEvent.press(await screen.findByText('pop A'));
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
  });

  // Replacing drops A's id from the stack without a pop, so its stored result is still undefined
  // when sync resolves it.
  test('a replaced page settles at the replacement; the replacement keeps its own result', async () => {
    const { outcome } = renderPage(openProbe);
    fireEvent.press(await screen.findByText('replace A'));
    await screen.findByText("page A'");
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.value).toBeUndefined();
    expect(screen.queryByText(TEST_HOME_TEXT)).toBeNull();
  });

  test('results reach the page that pushed, one level down', async () => {
    const { outcome } = renderPage(openProbe);
    fireEvent.press(await screen.findByText('push from A'));
    fireEvent.press(await screen.findByText('pop A+ with yes'));
    await screen.findByText('child result true');
    // A is still in the navigation state, so its own promise must stay open while the child's has
    // resolved.
    expect(outcome.settled).toBe(false);
  });

  test('pushNamed opens what the route generator makes of the name and its argument', async () => {
    const { outcome } = renderPage((navigator) => navigator.pushNamed('/probe', 'x'), {
      generateRoute: (settings) =>
        settings.name === '/probe'
          ? pageRoute(() => <Probe label={`named ${String(settings.argument)}`} />, settings)
          : null,
    });
    fireEvent.press(await screen.findByText('pop named x with yes'));
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: true }));
  });

  test('pushNamed of a name the generator does not know throws', async () => {
    let failure: unknown;
    // pushNamed throws before it returns a promise; inside this async callback the try block
    // catches that as it would a rejection.
    renderPage(async (navigator) => {
      try {
        return await navigator.pushNamed('/unknown');
      } catch (error) {
        failure = error;
        return undefined;
      }
    });
    await screen.findByText(TEST_HOME_TEXT);
    // Lets pending promise callbacks and updates run before the failure is read.
    await act(async () => {});
    expect(String(failure)).toContain('/unknown');
  });
});
