/*
 * Renders the push banner and checks its visible texts, its accessibility label and the tap
 * callback. Rendering goes through one helper that waits for pending updates before a test looks
 * at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PushBanner } from './push_banner';

// The icon font loads asynchronously; let it settle inside act.
async function renderBanner(ui: React.ReactElement) {
  render(ui);
  await act(async () => {});
}

describe('PushBanner', () => {
  it('shows title and text, labelled with both, and takes the tap', async () => {
    const onTap = jest.fn();
    await renderBanner(
      <PushBanner title="Vessel departed" text="Your car is at sea" onTap={onTap} />,
    );

    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('Vessel departed');
    expect(screen.getByTestId('push.banner.text')).toHaveTextContent('Your car is at sea');
    // The label joins title and text with a full stop and a space, so a screen reader gets both as
    // one phrase.
    expect(screen.getByLabelText('Vessel departed. Your car is at sea')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('push.banner'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves out the text line when the body is empty', async () => {
    await renderBanner(<PushBanner title="New Notification" text="" />);
    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('New Notification');
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('push.banner.text')).toBeNull();
  });
});
