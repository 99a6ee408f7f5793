/*
 * Checks the path from a feedback call to the screen and back. `setup` registers a `ReactFeedback`
 * as the feedback service and draws the alert and toast hosts beside it, so a call on the returned
 * object shows up in the rendered tree. Presses then travel the other way, into the feedback's
 * queue and the buttons' handlers. Each test calls `setup` first, since that also fills the
 * `recorder` used for the browser's Back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ReactFeedback } from '../../platform/ReactFeedback';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { pressBack } from '../../../test/support/ui/pressBack';
import { AlertHost } from './AlertHost';
import { toastConfig } from './ShortToast';

let recorder: TestRecorder;

/** The root view's pair, drawing what the registered feedback service was given. */
function setup() {
  const feedback = new ReactFeedback();
  ({ recorder } = registerTestServices({ feedback }));
  render(
    <>
      <AlertHost />
      <Toast config={toastConfig} />
    </>,
  );
  return feedback;
}

describe('ReactFeedback with AlertHost', () => {
  it('shows an alert without buttons with one OK that closes it', () => {
    const feedback = setup();
    act(() => feedback.alert('Failed'));
    expect(screen.getByText('Failed')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Failed')).toBeNull();
  });

  it('runs the pressed button after closing, and shows queued alerts in order', () => {
    const feedback = setup();
    // The expectation runs inside the handler, at the moment of the press: the first alert must
    // already have left the queue, leaving `['Second']`. The call count checked later makes sure
    // this expectation ran at all.
    const ok = jest.fn(() =>
      expect(feedback.pending().map((alert) => alert.title)).toEqual(['Second']),
    );
    const cancel = jest.fn();
    act(() => {
      feedback.alert('Are you sure?', 'This action will permanently delete this song?', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'OK', onPress: ok },
      ]);
      feedback.alert('Second');
    });
    expect(screen.getByText('This action will permanently delete this song?')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  // Kept as functions because the tree and `recorder` exist only after `setup` has run inside the
  // test.
  const closeBy = {
    'a tap outside': () => fireEvent.press(screen.getByTestId('alert-backdrop')),
    // The back button reaches the alert through the modal's close request.
    back: () => {
      // The modal is found by its prop, not by a test id. If no node had one, nothing would be
      // closed and the rows expecting the alert to go would fail.
      const modal = screen.UNSAFE_root.findAll(
        (node) => typeof node.props?.onRequestClose === 'function',
      )[0];
      act(() => modal?.props.onRequestClose());
    },
    // The browser's Back reaches it through the back button's handlers, newest first.
    'the browser Back': () => pressBack(recorder),
  };

  // An undefined `cancelable` counts as cancelable: `[undefined, 'back', false]` closes the alert,
  // while an explicit false keeps it open for the same press.
  it.each([
    [undefined, 'a tap outside', false],
    [undefined, 'back', false],
    [false, 'a tap outside', true],
    [false, 'back', true],
    [undefined, 'the browser Back', false],
    [false, 'the browser Back', true],
  ] as const)('cancelable=%s: after %s the alert stays: %s', (cancelable, way, stays) => {
    const feedback = setup();
    act(() => feedback.alert('Are you sure?', undefined, [{ text: 'OK' }], { cancelable }));
    closeBy[way]();
    expect(screen.queryByText('Are you sure?') !== null).toBe(stays);
  });

  it('a tap on the box itself does not close a cancelable alert', () => {
    const feedback = setup();
    act(() => feedback.alert('Hello'));
    // A simulated press climbs to the nearest parent with a handler, so without one on the box it
    // would reach the backdrop and dismiss the alert.
    fireEvent.press(screen.getByTestId('alert-box'));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('shows a toast with the message', async () => {
    const feedback = setup();
    act(() => feedback.toast('Added to queue'));
    expect(await screen.findByText('Added to queue')).toBeTruthy();
    expect(screen.queryByTestId('toast-action')).toBeNull();
  });

  it("runs a toast's button once, however often it is tapped before the toast goes", async () => {
    const feedback = setup();
    const undo = jest.fn();
    act(() => feedback.toast('Removed from Up Next', { label: 'Undo', onPress: undo }));
    expect(await screen.findByText('Removed from Up Next')).toBeTruthy();
    fireEvent.press(screen.getByText('Undo'));
    // `getByText` throws when nothing matches, so this second tap also proves that the toast is
    // still drawn when its button is pressed again.
    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
