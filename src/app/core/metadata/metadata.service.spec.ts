/*
 * Runs the metadata service against an in-memory fake that stands in for the network service. Each
 * test builds a new service and fake through setUp; those that read a group set the fake's
 * behaviour before calling the service. console.log is replaced by a spy, which silences it and
 * lets the failure logging be asserted.
 */
import { TestBed } from '@angular/core/testing';

import localConfigFile from '../../../assets/config/config.json';
import { NetworkServiceProvider } from '../network/network.service';
import { NoConnectionError } from '../network/no-connection.error';
import { MetadataServiceProvider } from './metadata.service';
import { FakeMetadataBackend } from './testing/metadata-backend.fake';

function setUp() {
  const backend = new FakeMetadataBackend();
  TestBed.configureTestingModule({ providers: [MetadataServiceProvider, { provide: NetworkServiceProvider, useValue: backend }] });
  return { service: TestBed.inject(MetadataServiceProvider), backend };
}

describe('MetadataServiceProvider', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('hands out the one built-in configuration object, which cannot be changed', () => {
    const { service } = setUp();
    const config = service.readLocalConfigFile();
    expect(config).toEqual(localConfigFile);
    // toBe compares identity, so a fresh copy with equal content would fail here.
    expect(service.readLocalConfigFile()).toBe(config);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('reads a group at its address, with the group percent-encoded', async () => {
    const { service, backend } = setUp();
    backend.answer('globe', 'app#town.tavrelle.parking', { MAINTENANCE: '""' });
    await expect(service.getAppMetaData('globe', 'app#town.tavrelle.parking')).resolves.toEqual({ metadata: { MAINTENANCE: '""' } });
    // The fake files its answers under addresses from the same URL builder the service uses, so a
    // matching answer proves nothing about encoding; this literal address does.
    expect(backend.requests).toEqual(['https://api.test/core/organizations/globe/groups/app%23town.tavrelle.parking']);
  });

  it('rejects with a failed read and writes it; a refusal for want of a connection rejects without the line', async () => {
    const { service, backend } = setUp();
    backend.answer('tav', 'north#centre', 500);
    await expect(service.getAppMetaData('tav', 'north#centre')).rejects.toMatchObject({ status: 500 });
    expect(log).toHaveBeenCalledWith('MetadataServiceProvider::getAppMetaData error', expect.objectContaining({ status: 500 }));

    // Drops the calls recorded for the 500, which would fail the negative check below. With
    // refuseAll the fake throws inside get, before the service has a promise to attach its logging
    // catch to.
    log.mockClear();
    backend.refuseAll = true;
    await expect(service.getAppMetaData('tav', 'north#centre')).rejects.toBeInstanceOf(NoConnectionError);
    expect(log).not.toHaveBeenCalledWith('MetadataServiceProvider::getAppMetaData error', expect.anything());
  });
});
