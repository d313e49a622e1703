import { EventService } from './event.service';

describe('EventService', () => {
  it('calls listeners in subscription order', () => {
    const bus = new EventService();
    const calls: string[] = [];
    bus.guestLoginEvent.subscribe((v) => calls.push('a' + v));
    bus.guestLoginEvent.subscribe((v) => calls.push('b' + v));
    bus.guestLoginEvent.emit(true);
    expect(calls).toEqual(['atrue', 'btrue']);
  });
});
