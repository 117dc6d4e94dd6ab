/*
 * Renders the push banner in its two settings and checks what is seen, announced and tapped. On
 * its own with a tap handler, the banner carries the alert role and the full label; drawn by the
 * message host through `renderPushBanner`, it gets no handler and leaves the announcement to the
 * host. The host cases share one message store, so it is emptied around each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearMessages, MessageHost, showMessage } from '../../framework';
import { PushBanner, renderPushBanner } from './push_banner';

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
    // The joined label exists because `onTap` is given; without a handler the banner sets no label
    // of its own.
    expect(screen.getByLabelText('Vessel departed. Your car is at sea')).toBeOnTheScreen();

    // The test ID sits on the inner view, which has no press handler, so the event climbs to the
    // Pressable around it.
    fireEvent.press(screen.getByTestId('push.banner'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves out the text line when the body is empty', async () => {
    await renderBanner(<PushBanner title="New Notification" text="" />);
    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('New Notification');
    expect(screen.queryByTestId('push.banner.text')).toBeNull();
  });
});

describe('PushBanner texts', () => {
  const longTitle = 'Your 2021 Kia Sorento has been loaded into container MSCU1234567 at Halifax';
  const longText =
    'The vessel leaves on Monday. You will be notified once it departs, again when it arrives ' +
    'at the destination port, and finally when the car is ready for pickup at the terminal.';

  it('caps a long title at 2 lines and the text at 4, while the label keeps both whole', async () => {
    // The empty handler is there to make the banner announce itself, which the label check at the
    // end needs.
    await renderBanner(<PushBanner title={longTitle} text={longText} onTap={() => {}} />);
    for (const [id, text, lines] of [
      ['push.banner.title', longTitle, 2],
      ['push.banner.text', longText, 4],
    ] as const) {
      const node = screen.getByTestId(id);
      expect(node).toHaveTextContent(text);
      // The test renderer does not lay text out, so the full string is still found above and the
      // cap shows only in this prop.
      expect(node.props.numberOfLines).toBe(lines);
    }
    expect(screen.getByLabelText(`${longTitle}. ${longText}`)).toBeOnTheScreen();
  });

  it('draws the bold title from the bold face, not a synthesized bold', async () => {
    await renderBanner(<PushBanner title="Vessel departed" text="" />);
    // The weight is part of the font face; a bold `fontWeight` on top of it could make the
    // platform thicken the glyphs again.
    expect(screen.getByTestId('push.banner.title')).toHaveStyle({
      fontFamily: 'Inter_700Bold',
      fontWeight: 'normal',
    });
  });
});

describe('PushBanner inside the message host', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  beforeEach(() => clearMessages());

  it.each([
    ['with a text', 'Your car is at sea', 'Vessel departed. Your car is at sea'],
    ['without a text', '', 'Vessel departed'],
  ])('is announced once, %s', async (_, text, label) => {
    await renderBanner(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <MessageHost looks={{ push: renderPushBanner }} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    act(() => showMessage({ title: 'Vessel departed', text, variant: 'push' }));
    // One alert is expected for the whole tree: if the banner took the role as well, this would
    // find two and a screen reader could speak the message twice.
    const alerts = screen.getAllByRole('alert', { includeHiddenElements: false });
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toHaveProp('accessibilityLabel', label);
    act(() => clearMessages());
  });
});
