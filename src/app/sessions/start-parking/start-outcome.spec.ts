/*
 * Covers how the answer to a start is judged and which message the user then reads. The functions
 * are pure, so plain answer objects go in and the finished text comes out.
 */
import dayjs from 'dayjs';

import { DECLINED_DEFAULT, declinedMessage, judgeStart, startedMessage } from './start-outcome';

const texts = {
  parkingInProgressText: 'Your payment of',
  parkingInProgressText2: 'was successful for Bay number',
  parkingInProgressText3: '. Your parking session will end at',
};

describe('start outcome', () => {
  // The failed flag is looked at before the status, so a failed transaction with status 500 is
  // declined, not "notStarted".
  it.each([
    [{ sessionId: 's1' }, 'started'],
    [{ sessionId: 's1', status: 200 }, 'started'],
    [{ transactionFailed: true, status: 500 }, 'declined'],
    [{ transactionFailed: true }, 'declined'],
    [{ status: 500 }, 'notStarted'],
  ])('%j is %s', (answer, judgement) => {
    expect(judgeStart(answer)).toBe(judgement);
  });

  // An empty list counts like a missing one: both fall back to the default text.
  it.each([
    [['Card expired', 'Try <another>'], '<p>Card expired</p><p>Try &lt;another&gt;</p>'],
    [[], DECLINED_DEFAULT],
    [undefined, DECLINED_DEFAULT],
  ])('declined with messages %j says %j', (messages, text) => {
    expect(declinedMessage({ transactionFailed: true, messages })).toBe(text);
  });

  it('announces the amount, the escaped bay and the local end time, then the messages', () => {
    // Set as local time and sent as UTC; formatting turns it back, so 3:45 pm appears in any zone.
    const end = dayjs().hour(15).minute(45).second(0).toISOString();
    expect(startedMessage({ totalAmount: 2.5, endTime: end, messages: ['Max stay 2h'] }, '14<b>', texts)).toBe(
      'Your payment of $2.50 was successful for Bay number 14&lt;b&gt;. Your parking session will end at 3:45 pm.<p>Max stay 2h</p>',
    );
  });

  it('a session without a total is a payment of $0.00', () => {
    // No messages are given either, so the text ends at the full stop without paragraphs.
    expect(startedMessage({ endTime: dayjs().hour(9).minute(5).toISOString() }, 'A1', texts)).toBe(
      'Your payment of $0.00 was successful for Bay number A1. Your parking session will end at 9:05 am.',
    );
  });
});
