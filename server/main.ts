// `npm start`: the stand-in backend serving the built app on one port.
import { createServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * Exactly "1" turns the test controls on; "true" or "yes" leaves them off.
 */
const testControls = process.env.TEST_CONTROLS === '1';
const payProvider = process.env.PAY_PROVIDER === 'off' ? 'off' : 'demo';
/**
 * Commas and white space both separate hosts; the filter drops the empty piece an unset variable
 * would leave.
 */
const imageHosts = (process.env.IMAGE_HOSTS ?? '').split(/[\s,]+/).filter(Boolean);
const { url } = await createServer({
  port,
  host,
  testControls,
  publicUrl: process.env.PUBLIC_URL || undefined,
  payProvider,
  payNotifySecret: process.env.PAY_NOTIFY_SECRET || undefined,
  imageHosts,
});
console.log(`Korvane 演示服务已启动：${url.replace('127.0.0.1', host === '0.0.0.0' ? 'localhost' : host)}/`);
