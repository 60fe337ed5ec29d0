/*
 * Runs brand calls through the client repository against a locally built backend and checks the
 * record each answer carries. The create, find and update steps form one chain, since the id given
 * by the create addresses the later calls. A separate case injects a fault to see how an answer
 * without a record decodes.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { Brand } from '../models/catalogue/category-brand-unit';
import { CoreApplicationService } from './core-application-service';
import { CoreClientRepository } from './repositories';
import { useRecordedStandIn } from '../../test-support/test-stand-in';

/**
 * Port 0 lets the system pick a free port.
 */
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }));

const repository = () => new CoreClientRepository(CoreApplicationService.client());

describe('a record answer from the backend', () => {
  it('carries the record of the envelope\'s "data", id included, on create, find and update', async () => {
    const added = await repository().addBrand({ name: 'Jasmine', code: 'JAS' });
    expect(added.status).toBe(true);
    expect(added.value.id).toEqual(expect.any(Number));
    expect(added.value).toEqual(Brand.fromHttpResponse(added));

    const found = await repository().findBrand(added.value.id!);
    expect([found.value.id, found.value.name, found.value.code]).toEqual([added.value.id, 'Jasmine', 'JAS']);

    const updated = await repository().updateBrand(added.value.id!, { name: 'Jasmine tea', code: 'JAS' });
    expect([updated.value.id, updated.value.name]).toEqual([added.value.id, 'Jasmine tea']);
    expect(updated.value).toEqual(Brand.fromHttpResponse(updated));
  });

  it('still decodes an answer that holds no record, and that answer reads as no success', async () => {
    await stand.fault({ kind: 'status', status: 202, path: '/api/v1.0/client/brands/' });
    const answer = await repository().findBrand(1);
    // The answer's value is still an object whose id is null, whereas decoding the same answer
    // through Brand gives null itself, so callers must check the status first.
    expect([answer.status, answer.message, answer.value.id, Brand.fromHttpResponse(answer)]).toEqual([false, 'Injected fault.', null, null]);
  });
});
