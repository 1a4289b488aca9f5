// Sends a push message to a topic of the running server:
//   npm run push:send -- <topic> <title> [body]
// e.g. npm run push:send -- brelia_location_254 "Happy hour" "Spritz a 5 euro fino alle 20"

const [topic, title, body] = process.argv.slice(2);

async function main(): Promise<number> {
  if (!topic || title === undefined) {
    console.error('Usage: npm run push:send -- <topic> <title> [body]');
    return 2;
  }
  const port = process.env.PORT ?? '8080';
  const url = `http://127.0.0.1:${port}/push/topics/${encodeURIComponent(topic)}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body === undefined ? { title } : { title, body }),
    });
  } catch {
    console.error(`No server answers on port ${port}: start it with npm start (or set PORT).`);
    return 1;
  }
  const reply: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const error = reply && typeof reply === 'object' && 'error' in reply ? String(reply.error) : '';
    console.error(`The server refused the message (${response.status})${error ? `: ${error}` : ''}.`);
    return 1;
  }
  const delivered =
    reply && typeof reply === 'object' && 'delivered' in reply && typeof reply.delivered === 'number'
      ? reply.delivered
      : 0;
  console.log(`Delivered to ${delivered} ${delivered === 1 ? 'device' : 'devices'} on topic ${topic}.`);
  return 0;
}

main().then((code) => {
  process.exitCode = code;
});
