// What the HTTP layer itself refuses, answered like everything else: a malformed request line, headers too
// large or too slow (Node's parser), a path the router cannot take (Fastify). Each gets the uniform
// {mesaj, kod} body with the server clock's "date". Also the time-outs and the connection cap of the socket.
import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyServerOptions } from 'fastify';
import { ISTEK_GECERSIZ } from './dogrulama';

/** The body of an error status the server answers without a route of its own. */
export function cerceveHataGovdesi(durum: number): { mesaj: string; kod: string } {
  if (durum === 414) return { mesaj: 'İstek adresi çok uzun.', kod: 'adres-cok-uzun' };
  if (durum === 431) return { mesaj: 'İstek başlıkları çok büyük.', kod: 'baslik-cok-buyuk' };
  if (durum === 408) return { mesaj: 'İstek zamanında tamamlanmadı.', kod: 'istek-zaman-asimi' };
  if (durum === 404) return { mesaj: 'Kayıt bulunamadı.', kod: 'bulunamadi' };
  return { mesaj: 'İstek sunucu tarafından kabul edilmedi.', kod: ISTEK_GECERSIZ };
}

/** Fastify's options for its own refusals and for slow clients. */
export function cerceveSecenekleri(saat: { simdi(): Date }): Partial<FastifyServerOptions> {
  return {
    // A client must send its whole request in time; idle keep-alive sockets do not stay for ever.
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    clientErrorHandler: (hata: Error & { code?: string }, soket: Duplex): void => {
      if (!soket.writable) {
        soket.destroy();
        return;
      }
      const durum =
        hata.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : hata.code === 'ERR_HTTP_REQUEST_TIMEOUT' || hata.code === 'ERR_HTTP_HEADERS_TIMEOUT'
            ? 408
            : 400;
      const metin = JSON.stringify(cerceveHataGovdesi(durum));
      soket.end(
        [
          `HTTP/1.1 ${durum} ${STATUS_CODES[durum] ?? ''}`,
          `Date: ${saat.simdi().toUTCString()}`,
          'Connection: close',
          'Content-Type: application/json; charset=utf-8',
          'Cache-Control: no-store',
          'X-Content-Type-Options: nosniff',
          `Content-Length: ${Buffer.byteLength(metin)}`,
          '',
          metin,
        ].join('\r\n'),
      );
    },
    // A path the router cannot take (a parameter too long, a malformed escape).
    frameworkErrors: (hata, _istek, cevap: FastifyReply) => {
      const d = hata.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      return cevap
        .code(d)
        .header('date', saat.simdi().toUTCString())
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(cerceveHataGovdesi(d));
    },
  };
}

/** The header time-out and the connection cap of the listening socket. */
export function soketSiniri(sunucu: Server, enFazlaBaglanti: number): void {
  sunucu.headersTimeout = 10_000;
  // Beyond it new connections are refused by the socket layer.
  sunucu.maxConnections = enFazlaBaglanti;
}
