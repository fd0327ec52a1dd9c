/**
 * Stand-in cameras for tests, all on 127.0.0.1: a Panasonic AW HTTP endpoint, a VISCA-over-IP
 * TCP camera that parses its frames, and a UDP camera that records bare datagrams and answers them.
 */
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

const hex = (b: Uint8Array | readonly number[]) => [...b].map((x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

export interface AwRequest {
  path: string;
  cmd: string | null;
  res: string | null;
  host: string | undefined;
  authorization: string | undefined;
}

/** `mode` "ok" answers 200, "fail" 500, "hang" never answers. */
export class FakeAwCamera {
  readonly requests: AwRequest[] = [];
  mode: 'ok' | 'fail' | 'hang' = 'ok';
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: HttpServer) {
    server.on('connection', (s) => { this.sockets.add(s); s.on('close', () => this.sockets.delete(s)); });
    server.on('request', (req, res) => {
      const url = new URL(req.url ?? '/', 'http://camera');
      this.requests.push({
        path: url.pathname,
        cmd: url.searchParams.get('cmd'),
        res: url.searchParams.get('res'),
        host: req.headers.host,
        authorization: req.headers.authorization,
      });
      if (this.mode === 'hang') return;
      const known = url.pathname === '/cgi-bin/aw_ptz' || url.pathname === '/cgi-bin/aw_cam';
      res.statusCode = this.mode === 'fail' ? 500 : known ? 200 : 404;
      res.end(this.mode === 'ok' ? `${url.searchParams.get('cmd')?.slice(1) ?? ''}` : 'error');
    });
  }

  static async start(): Promise<FakeAwCamera> {
    const server = createHttpServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return new FakeAwCamera(server);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface ViscaFrameSeen {
  conn: number;
  seq: number;
  payload: string;
}

/**
 * Answers like a camera: each command with an acknowledgement and a completion, each inquiry
 * with a power-on reply, all carrying the frame's sequence number. Inquiries are kept apart
 * from `frames`. `answer` "bare" answers plain VISCA without the header; "silent" accepts and
 * never answers; "garbage" answers nonsense.
 */
export class FakeViscaTcpCamera {
  readonly frames: ViscaFrameSeen[] = [];
  inquiries = 0;
  answer: 'camera' | 'bare' | 'silent' | 'garbage' = 'camera';
  /** Anything that was not a well-formed frame. */
  readonly garbage: string[] = [];
  connections = 0;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server) {
    server.on('connection', (s) => {
      const conn = ++this.connections;
      this.sockets.add(s);
      let buf = Buffer.alloc(0);
      s.on('data', (d) => {
        buf = Buffer.concat([buf, d]);
        while (buf.length >= 8) {
          if (buf[0] !== 0x01 || (buf[1] !== 0x00 && buf[1] !== 0x10)) {
            this.garbage.push(hex(buf));
            buf = Buffer.alloc(0);
            break;
          }
          const len = buf.readUInt16BE(2);
          if (buf.length < 8 + len) break;
          const seq = buf.readUInt32BE(4);
          const inquiry = buf[1] === 0x10;
          if (inquiry) this.inquiries++;
          else this.frames.push({ conn, seq, payload: hex(buf.subarray(8, 8 + len)) });
          buf = buf.subarray(8 + len);
          this.reply(s, seq, inquiry);
        }
      });
      s.on('close', () => this.sockets.delete(s));
      s.on('error', () => undefined);
    });
  }

  static async start(port = 0): Promise<FakeViscaTcpCamera> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
    return new FakeViscaTcpCamera(server);
  }

  private reply(s: Socket, seq: number, inquiry: boolean): void {
    if (this.answer === 'silent') return;
    if (this.answer === 'garbage') {
      s.write('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    if (this.answer === 'bare') {
      // a camera that answers plain VISCA, without the IP header
      s.write(Buffer.from(inquiry ? [0x90, 0x50, 0x02, 0xff] : [0x90, 0x41, 0xff, 0x90, 0x51, 0xff]));
      return;
    }
    const frame = (payload: number[]) => {
      const head = Buffer.alloc(8);
      head.writeUInt16BE(0x0111, 0);
      head.writeUInt16BE(payload.length, 2);
      head.writeUInt32BE(seq, 4);
      return Buffer.concat([head, Buffer.from(payload)]);
    };
    s.write(inquiry ? frame([0x90, 0x50, 0x02, 0xff]) : Buffer.concat([frame([0x90, 0x41, 0xff]), frame([0x90, 0x51, 0xff])]));
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get open(): number {
    return this.sockets.size;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Answers each bare VISCA command like a camera, with an acknowledgement and a completion sent
 * back to where it came from; "silent" records and never answers.
 */
export class FakeViscaUdpCamera {
  readonly datagrams: string[] = [];
  answer: 'camera' | 'silent' = 'camera';

  private constructor(private readonly socket: UdpSocket) {
    socket.on('message', (m, from) => {
      this.datagrams.push(hex(m));
      if (this.answer === 'silent') return;
      socket.send(Buffer.from([0x90, 0x41, 0xff]), from.port, from.address);
      socket.send(Buffer.from([0x90, 0x51, 0xff]), from.port, from.address);
    });
  }

  static async start(): Promise<FakeViscaUdpCamera> {
    const socket = createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
    return new FakeViscaUdpCamera(socket);
  }

  get port(): number {
    return this.socket.address().port;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => this.socket.close(() => resolve()));
  }
}
