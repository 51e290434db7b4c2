/*
 * Renders one card at a time from a sample record and pins what each review state offers, where a
 * press goes, how long experiences fold and when the picture address changes. The lookups go
 * through test ids built from sent_id 7, so an override must leave that field alone. Rerendering
 * plays the part of a later list answer, because the card stays mounted and keeps its state.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SentWorkerRecord } from '@/backend/records';
import { AppPalette } from '@/controls/theme/palette';
import { hasMoreLines, WorkersCard } from '@/screens/employers/workers-card';

/**
 * The defaults matter to the tests: the record is in the review state, which offers only the
 * interview button, and its expiry of 1900000000 is the base the picture tests count from.
 */
function worker(overrides: Partial<SentWorkerRecord> = {}): SentWorkerRecord {
  return {
    sent_id: 7,
    w_id: 3,
    w_name: 'زينب علي حسين',
    w_addres: 'بغداد - المنصور',
    w_study1: 'بكالوريوس فنون تطبيقية',
    w_experiances: 'مصممة واجهات',
    accept: 'تدقيق',
    w_signature: { hash: 'abc', expires: 1900000000 },
    s_signature: 'sig',
    ...overrides,
  };
}

/**
 * Queries instead of getting, so a part that is not drawn comes back as null and its absence can
 * be asserted.
 */
const part = (name: string) => screen.queryByTestId(`workers-card-7-${name}`);
/**
 * Styles reach the button as a list; flattening merges them with later entries winning, which
 * gives the fill that results.
 */
const fill = (name: string) => StyleSheet.flatten(part(name)?.props.style).backgroundColor;

describe('WorkersCard review states', () => {
  // The last row is a state the card has no case for: it must still show its text and offer no
  // button.
  test.each([
    ['تدقيق', null, ['interview']],
    ['مقابلة', 'مقابلة', ['reject', 'accept']],
    ['مقبول', 'مقبول', []],
    ['غير مقبول', 'غير مقبول', []],
    ['حالة أخرى', 'حالة أخرى', []],
  ])('"%s": status line %s, buttons %j', async (accept, statusLine, buttons) => {
    await render(
      <WorkersCard
        user={worker({ accept })}
        onAccept={jest.fn()}
        onReject={jest.fn()}
        onInterviewButtonPress={jest.fn()}
      />,
    );
    if (statusLine === null) expect(part('status')).not.toBeOnTheScreen();
    else expect(part('status')).toHaveTextContent(statusLine, { exact: true });
    // Goes through all three names, not just the expected ones, so a button too many fails as
    // well.
    for (const name of ['interview', 'reject', 'accept']) {
      if (buttons.includes(name)) expect(part(name)).toBeOnTheScreen();
      else expect(part(name)).not.toBeOnTheScreen();
    }
  });

  test('reject first, then accept; reject in red, accept and interview in blue', async () => {
    const view = await render(<WorkersCard user={worker({ accept: 'مقابلة' })} />);
    // Buttons come back in tree order, so the labels also prove the order on the card. A button
    // with another label yields undefined and is filtered out below.
    const labels = screen
      .getAllByRole('button')
      .map((button) => within(button).queryByText(/^(رفض|قبول)$/)?.props.children);
    expect(labels.filter(Boolean)).toEqual(['رفض', 'قبول']);
    expect(fill('reject')).toBe('#D9534F');
    expect(fill('accept')).toBe('#4A90E2');
    await view.rerender(<WorkersCard user={worker({ accept: 'تدقيق' })} />);
    expect(fill('interview')).toBe(AppPalette.decide);
  });

  test.each([
    ['reject', 'onReject'],
    ['accept', 'onAccept'],
    ['interview', 'onInterviewButtonPress'],
  ] as const)('the %s button calls %s with the record', async (button, handler) => {
    const handlers = { onAccept: jest.fn(), onReject: jest.fn(), onInterviewButtonPress: jest.fn() };
    // The state is chosen so that the button under test is drawn at all.
    const record = worker({ accept: button === 'interview' ? 'تدقيق' : 'مقابلة' });
    await render(<WorkersCard user={record} {...handlers} />);
    await fireEvent.press(part(button)!);
    expect(handlers[handler]).toHaveBeenCalledWith(record);
    // Exactly one of the three mocks may have run, which catches a press that also reaches a
    // neighbour's handler.
    expect(Object.values(handlers).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });

  // The two decision buttons name themselves in the message, while the interview button opens a
  // box with a title and no message.
  test.each([
    ['reject', 'مقابلة', 'خطأ', 'لم يتم تحديد وظيفة "رفض".'],
    ['accept', 'مقابلة', 'خطأ', 'لم يتم تحديد وظيفة "قبول".'],
    ['interview', 'تدقيق', 'حدث خطأ ما', ''],
  ])("without a handler, %s opens the card's own box", async (button, accept, title, body) => {
    await render(<WorkersCard user={worker({ accept })} />);
    await fireEvent.press(part(button)!);
    expect(part('message-title')).toHaveTextContent(title, { exact: true });
    expect(part('message-message')).toHaveTextContent(body, { exact: true });
  });

  test('the whole card runs onPress with the record only when given one', async () => {
    const onPress = jest.fn();
    const record = worker();
    const view = await render(<WorkersCard user={record} onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('workers-card-7'));
    expect(onPress).toHaveBeenCalledWith(record);
    await view.rerender(<WorkersCard user={record} onInterviewButtonPress={jest.fn()} />);
    // Without one, the buttons stay enabled (a disabled card would disable them on the web).
    expect(part('interview')).toBeEnabled();
  });

  // Both handlers are supplied, so their silence can only come from busy and not from a missing
  // handler.
  test('a busy card sends nothing more and shows its buttons disabled', async () => {
    const onAccept = jest.fn();
    const onReject = jest.fn();
    await render(
      <WorkersCard user={worker({ accept: 'مقابلة' })} onAccept={onAccept} onReject={onReject} busy />,
    );
    await fireEvent.press(part('accept')!);
    await fireEvent.press(part('reject')!);
    expect(onAccept).not.toHaveBeenCalled();
    expect(onReject).not.toHaveBeenCalled();
    expect(part('accept')).toBeDisabled();
    expect(part('reject')).toBeDisabled();
  });
});

describe('WorkersCard experiences', () => {
  // The limit is three pieces between line feeds. A closing third line feed counts, since
  // splitting there leaves a fourth, empty piece. Wrapping does not count: the long text has no
  // line feed, so it is one piece and offers no button.
  test.each([
    ['three lines (two line feeds)', false, 'أ\nب\nج'],
    ['four lines (three line feeds)', true, 'أ\nب\nج\nد'],
    ['a text ending in a third line feed', true, 'أ\nب\nج\n'],
    ['a long text without line feeds', false, 'خبرة طويلة '.repeat(60)],
    ['empty', false, ''],
    ['missing', false, null],
  ])('%s: show more %s', async (_case, more, text) => {
    expect(hasMoreLines(text)).toBe(more);
    await render(<WorkersCard user={worker({ w_experiances: text })} />);
    if (more) expect(part('more')).toHaveTextContent('... عرض المزيد', { exact: true });
    else expect(part('more')).not.toBeOnTheScreen();
    // Collapsed, every text is cut at three lines.
    expect(part('experiences')?.props.numberOfLines).toBe(3);
  });

  test.each([
    ['empty', ''],
    ['missing', null],
  ])('%s experiences read "لا توجد خبرات مدخلة."', async (_case, text) => {
    await render(<WorkersCard user={worker({ w_experiances: text })} />);
    expect(screen.getByText('الخبرات العملية:')).toBeOnTheScreen();
    expect(part('experiences')).toHaveTextContent('لا توجد خبرات مدخلة.', { exact: true });
  });

  test('"... عرض المزيد" shows the whole text and "عرض أقل" cuts it again', async () => {
    const text = 'سطر أول\nسطر ثان\nسطر ثالث\nسطر رابع';
    await render(<WorkersCard user={worker({ w_experiances: text })} />);
    await fireEvent.press(part('more')!);
    // No numberOfLines means no limit, so the full text is laid out.
    expect(part('experiences')?.props.numberOfLines).toBeUndefined();
    expect(part('experiences')).toHaveTextContent(text);
    expect(part('more')).not.toBeOnTheScreen();
    await fireEvent.press(part('less')!);
    expect(part('experiences')?.props.numberOfLines).toBe(3);
    expect(part('less')).not.toBeOnTheScreen();
    expect(part('more')).toBeOnTheScreen();
  });
});

describe('WorkersCard picture', () => {
  // A function and not a value, so each call reads the source as it stands after the latest
  // rerender.
  const picture = () => screen.getByTestId('workers-card-7-picture-image').props.source;

  test('the signed address in a read-only picture of size 80', async () => {
    await render(<WorkersCard user={worker()} />);
    // The pattern is tied to the end of the address only, so the test does not depend on the
    // server it points to.
    expect(picture().uri).toMatch(/\/events\/get_w_image\/3\?hash=abc&expires=1900000000$/);
    expect(StyleSheet.flatten(screen.getByTestId('workers-card-7-picture').props.style)).toMatchObject({
      width: 80,
      height: 80,
    });
    expect(screen.queryByTestId('workers-card-7-picture-band')).not.toBeOnTheScreen();
  });

  test('a later answer with a fresher signature keeps the shown address; another worker gets its own', async () => {
    const view = await render(<WorkersCard user={worker()} />);
    const first = picture().uri;
    // The expiry moved by 10 seconds, below the 600 the card tolerates, so the first address stays
    // although the hash differs.
    await view.rerender(<WorkersCard user={worker({ w_signature: { hash: 'def', expires: 1900000010 } })} />);
    expect(picture().uri).toBe(first);
    // Now the expiry is 3600 seconds past the kept one, so the new address must replace it.
    await view.rerender(<WorkersCard user={worker({ w_signature: { hash: 'ghi', expires: 1900003600 } })} />);
    expect(picture().uri).toMatch(/hash=ghi&expires=1900003600$/);
    // This expiry is only 1 second later than the kept one, so the change of w_id alone has to
    // bring the new address.
    await view.rerender(
      <WorkersCard user={worker({ w_id: 4, w_signature: { hash: 'jkl', expires: 1900003601 } })} />,
    );
    expect(picture().uri).toMatch(/get_w_image\/4\?hash=jkl/);
  });

  test('a record without its signature draws the card without a picture address, and gets one with a later answer', async () => {
    // The cast lets the record lack most fields, so this also shows that the card draws without a
    // name, state or experiences.
    const bare = { sent_id: 7, w_id: 3 } as SentWorkerRecord;
    const view = await render(<WorkersCard user={bare} />);
    expect(screen.getByTestId('workers-card-7')).toBeOnTheScreen();
    // The fallback to null keeps this a string even when no image is drawn; JSON.stringify of
    // undefined would return undefined, which toMatch rejects.
    expect(
      JSON.stringify(screen.queryByTestId('workers-card-7-picture-image')?.props.source ?? null),
    ).not.toMatch(/get_w_image/);
    await view.rerender(<WorkersCard user={worker()} />);
    expect(picture().uri).toMatch(/get_w_image\/3\?hash=abc/);
  });
});
