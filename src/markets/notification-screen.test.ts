/*
 * Opens the notices screen against scripted replies and checks what its list holds before and
 * after each one. Holding the reply makes the placeholders visible; releasing it shows them
 * replaced by one card per valid notice.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp } from '../core/testing/harness.ts';

describe('notices', () => {
  it('shows five placeholders, then every notice in reply order as text', async () => {
    const app = startApp({ signedIn: true });
    app.operator.hold('Notification');
    await app.open('notification');
    expect(app.operator.last('Notification')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    expect(app.find('notificationsec').querySelectorAll('.placeholder')).toHaveLength(5);
    const [pending] = app.operator.held('Notification');
    // The bare string is not a record and must be dropped without disturbing the other two. The
    // img tag has to arrive as visible text.
    pending!.release(
      answer.ok([
        { Title: 'Holiday', Description: 'Markets closed <img src=x onerror=alert(1)>', Date: '01-05-2024' },
        { Title: 'Welcome', Description: 'Good luck', Date: '02-05-2024' },
        'not a notice',
      ]),
    );
    await app.settle();
    const notices = Array.from(app.find('notificationsec').children);
    expect(
      notices.map((notice) => Array.from(notice.children).map((part) => [part.tagName, part.textContent])),
    ).toEqual([
      [
        ['H2', 'Holiday'],
        ['P', 'Markets closed <img src=x onerror=alert(1)>'],
        ['P', '01-05-2024'],
      ],
      [
        ['H2', 'Welcome'],
        ['P', 'Good luck'],
        ['P', '02-05-2024'],
      ],
    ]);
    // Matching text alone would not rule out a parsed element, so the absence of an img is checked
    // too.
    expect(app.find('notificationsec').querySelector('img')).toBeNull();
    expect(app.text('screenTitle')).toBe('Notifications');
  });

  // A reply without a list clears the placeholders just as an empty one does; a failed request
  // replaces nothing, so all five stay.
  it.each([
    ['an empty list', answer.ok([]), 0],
    ['a reply without a list', answer.json({ Data: 'none' }), 0],
    ['a failed request', answer.network(), 5],
  ])('after %s shows no message (%i placeholders stay)', async (_, reply, left) => {
    const app = startApp({ signedIn: true });
    app.operator.on('Notification', reply);
    await app.open('notification');
    expect(app.find('notificationsec').children).toHaveLength(left);
    expect(app.find('notificationsec').textContent).toBe('');
    expect(app.isOpen('error')).toBe(false);
  });
});
