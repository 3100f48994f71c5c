// The baseline of the server benchmark: a bare node:http server in plain JavaScript, with no
// loader in front of it. With a sample file it sends those bytes and headers to every request.
//
//   node bare.mjs PORT [SAMPLE_FILE]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [port, sampleFile] = process.argv.slice(2);
let headers = { 'content-type': 'application/json; charset=utf-8' };
let bytes = Buffer.from('{"responseCode":1,"responseMessage":"","data":[]}');
if (sampleFile) {
  const sample = JSON.parse(readFileSync(sampleFile, 'utf8'));
  headers = sample.headers;
  bytes = Buffer.from(sample.payload, 'base64');
}
createServer((_request, response) => {
  response.writeHead(200, headers);
  response.end(bytes);
}).listen(Number(port), '127.0.0.1');
