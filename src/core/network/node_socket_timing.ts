import type { InternalAxiosRequestConfig } from 'axios';
import type * as NodeHttp from 'node:http';
import type { Duplex } from 'node:stream';

interface NodeBuiltins {
  getBuiltinModule?: (id: string) => unknown;
}

/**
 * Per-request agents that report when the socket connects, so the connect phase can be timed on its
 * own. Only under Node, and only when the caller brought no agents; elsewhere null, since a
 * browser's XMLHttpRequest or fetch shows nothing of the connection.
 */
export function connectObservingAgents(
  config: InternalAxiosRequestConfig,
  onConnected: () => void,
): Pick<InternalAxiosRequestConfig, 'httpAgent' | 'httpsAgent'> | null {
  const nodeProcess = (globalThis as { process?: NodeBuiltins }).process;
  if (typeof nodeProcess?.getBuiltinModule !== 'function') return null;
  if (config.httpAgent || config.httpsAgent) return null;
  const http = nodeProcess.getBuiltinModule('node:http') as typeof NodeHttp | undefined;
  const https = nodeProcess.getBuiltinModule('node:https') as typeof NodeHttp | undefined;
  if (!http?.Agent || !https?.Agent) return null;
  return {
    httpAgent: observingAgent(new http.Agent({ keepAlive: false }), 'connect', onConnected),
    httpsAgent: observingAgent(new https.Agent({ keepAlive: false }), 'secureConnect', onConnected),
  };
}

function observingAgent(
  agent: NodeHttp.Agent,
  event: string,
  onConnected: () => void,
): NodeHttp.Agent {
  const create = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    const socket: Duplex | null | undefined = create(options, callback);
    socket?.once(event, onConnected);
    return socket;
  };
  return agent;
}
