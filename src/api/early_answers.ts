// Answers to requests that public/early-start.js sent before the app's code arrived. Each is
// taken once, by a request for exactly the same method and address; anything else is sent as usual.

declare global {
  interface Window {
    __earlyAnswers?: Record<string, Promise<Response> | undefined>;
  }
}

export function takeEarlyAnswer(method: string, url: string): Promise<Response> | undefined {
  const answers = typeof window === 'undefined' ? undefined : window.__earlyAnswers;
  if (!answers) return undefined;
  const key = `${method} ${url}`;
  const answer = answers[key];
  delete answers[key];
  return answer;
}
