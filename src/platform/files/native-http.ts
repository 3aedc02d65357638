// The phone bridge's own HTTP request: not bound by a browser's cross-site rules, with connect and
// read time-outs. Absent in a browser.
import { bridgePlugin } from '../phone-bridge';

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  connectTimeout: number;
  readTimeout: number;
}

export interface NativeHttpResponse {
  status: number;
  data: unknown;
}

interface HttpPlugin {
  request(options: NativeHttpRequest & { responseType: 'text' }): Promise<NativeHttpResponse>;
}

export function nativeHttp(): ((request: NativeHttpRequest) => Promise<NativeHttpResponse>) | null {
  const found = bridgePlugin<HttpPlugin>('CapacitorHttp');
  if (!found) return null;
  return (request) => found.plugin.request({ ...request, responseType: 'text' });
}
