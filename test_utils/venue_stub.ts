import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { deploymentSettings } from '../velora_app/shell/deployment_settings';
import { NodeXMLHttpRequest } from '../zelto_network/testing/node_xhr';

// What a rendered app asks the venue for, answered on 127.0.0.1: an empty service
// list and no unread messages. Suites that test those replies use the stand-in.

export interface VenueStub {
  readonly origin: string;
  /** Method and path of every request, in order. */
  readonly arrived: string[];
  close(): Promise<void>;
}

const REPLIES: Record<string, unknown> = {
  'POST /api/biz/visitor': { isSuccess: true, errorCode: '0', requestId: 'stub', data: [] },
  'GET /api/v1/message/mySiteNoticeCount': { code: 200, msg: 'ok', data: { unReadCount: 0 } },
};

export async function startVenueStub(): Promise<VenueStub> {
  const arrived: string[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const key = `${req.method ?? ''} ${(req.url ?? '').split('?')[0]}`;
      arrived.push(key);
      const reply = REPLIES[key];
      res.writeHead(reply === undefined ? 404 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply ?? { message: 'not stubbed' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    arrived,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends every request for one of this build's venue hosts to the stub. */
export function routeVenueHostsTo(stub: VenueStub): () => void {
  const s = deploymentSettings();
  const origins = [s.apiOrigin, s.messageOrigin, s.signInOrigin, s.consoleOrigin, s.documentOrigin];
  for (const origin of origins) NodeXMLHttpRequest.hosts.set(origin, stub.origin);
  return () => {
    for (const origin of origins) NodeXMLHttpRequest.hosts.delete(origin);
  };
}
