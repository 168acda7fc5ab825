// `npm start`: the stand-in backend serving the built app on one port.
import { createServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const testControls = process.env.TEST_CONTROLS === '1';
const { url } = await createServer({ port, host, testControls });
console.log(`Korvane 演示服务已启动：${url.replace('127.0.0.1', host === '0.0.0.0' ? 'localhost' : host)}/`);
