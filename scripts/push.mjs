// npm run push -- --phone <digits> --title <t> --body <b> [--data k=v]... [--data-only]
//                  [--url http://127.0.0.1:8080]
// Sends a push through the dev server to every browser the customer signed in with.

const USAGE =
  'usage: npm run push -- --phone <digits> [--title <t>] [--body <b>] [--data k=v]... ' +
  '[--data-only] [--url http://127.0.0.1:8080]';

/**
 * Walks argv once and throws on anything it can't use, so main's catch prints the reason and exits
 * with 1. For example, --phone 15550100 --data a=b=c gives phone '15550100' and data { a: 'b=c' }.
 */
export function parseArgs(argv) {
  const out = { data: {}, dataOnly: false, url: `http://127.0.0.1:${process.env.PORT || 8080}` };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index, so the value taken here is not read again as an option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value\n${USAGE}`);
      return v;
    };
    switch (arg) {
      case '--phone':
        out.phone = value();
        break;
      case '--title':
        out.title = value();
        break;
      case '--body':
        out.body = value();
        break;
      case '--url':
        // The path is appended with its own slash, so trailing ones are cut here.
        out.url = value().replace(/\/+$/, '');
        break;
      case '--data': {
        const pair = value();
        const eq = pair.indexOf('=');
        // Refuses both a missing equals sign (-1) and an empty key (0); an empty value, as in k=,
        // passes.
        if (eq <= 0) throw new Error(`--data wants key=value, got ${pair}\n${USAGE}`);
        out.data[pair.slice(0, eq)] = pair.slice(eq + 1);
        break;
      }
      case '--data-only':
        out.dataOnly = true;
        break;
      default:
        throw new Error(`unknown argument ${arg}\n${USAGE}`);
    }
  }
  if (!out.phone || !/^\d+$/.test(out.phone))
    throw new Error(`--phone <digits> is required\n${USAGE}`);
  return out;
}

async function main() {
  // Everything but url becomes the request body; JSON.stringify leaves out a title or body that
  // was not given.
  const { url, ...push } = parseArgs(process.argv.slice(2));
  const res = await fetch(`${url}/__dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(push),
  });
  // A response body can be read once, so it is taken as text and parsed afterwards; a reply that
  // is not JSON still reaches the error message.
  const text = await res.text();
  let answer;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = { message: text };
  }
  if (!res.ok) throw new Error(`push refused (${res.status}): ${answer.message ?? text}`);
  console.log(`Delivered to ${answer.delivered} browser${answer.delivered === 1 ? '' : 's'}.`);
}

main().catch((err) => {
  // When fetch cannot connect, its own message is general and the cause holds the actual reason.
  console.error(err.cause ? `${err.message}: ${err.cause.message}` : err.message);
  process.exit(1);
});
