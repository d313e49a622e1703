/*
 * Pins down how EventService delivers: at once, in subscription order, without replay, and with
 * the emitted object itself. Each test builds its own bus, so no listener carries over.
 */
import type { ParkingSession } from '../payment/parking-session';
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

  it('delivers an emit made inside a listener in full before the outer emit moves on', () => {
    const bus = new EventService();
    const calls: string[] = [];
    bus.networkAvailable.subscribe((type) => {
      calls.push('first:' + type);
      // The condition ends the recursion, since the nested 'cellular' pass reaches this listener
      // again and must not emit once more.
      if (type === 'wifi') bus.networkAvailable.emit('cellular');
    });
    bus.networkAvailable.subscribe((type) => calls.push('second:' + type));
    bus.networkAvailable.emit('wifi');
    // The second listener hears 'cellular' before 'wifi', so the last value it receives is the
    // older one.
    expect(calls).toEqual(['first:wifi', 'first:cellular', 'second:cellular', 'second:wifi']);
  });

  it('keeps no payload for late listeners and stops calling a listener after unsubscribe', () => {
    const bus = new EventService();
    const heard: boolean[] = [];
    // Emitted before anyone listens, so it is lost; of the three emits only the middle one is
    // heard.
    bus.isDemo.emit(true);
    const handle = bus.isDemo.subscribe((demo) => heard.push(demo));
    expect(heard).toEqual([]);
    bus.isDemo.emit(true);
    handle.unsubscribe();
    bus.isDemo.emit(true);
    expect(heard).toEqual([true]);
  });

  it('hands listeners the emitted object itself and keeps events apart', () => {
    const bus = new EventService();
    const session: ParkingSession = { expiredSeconds: 0 };
    let received: unknown;
    let ended = 0;
    bus.latestParkingSession.subscribe((payload) => (received = payload));
    bus.parkingSessionEnded.subscribe(() => ended++);
    bus.latestParkingSession.emit(session);
    // Identity, not equality: a listener that changes the payload changes the emitter's object
    // too.
    expect(received).toBe(session);
    expect(ended).toBe(0);
  });
});
