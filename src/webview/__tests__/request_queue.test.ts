import { RequestQueue } from '../request_queue';

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('RequestQueue', () => {
  it('runs requests a microtask after their issue, in order, a waiting one holding back those after it', async () => {
    let ready = false;
    const queue = new RequestQueue(() => ready);
    const ran: string[] = [];
    const answers: unknown[] = [];
    const run = (name: string) => () => {
      ran.push(name);
      return name;
    };
    void queue.add(false, 'released', run('a')).then((answer) => answers.push(answer));
    void queue.add(true, 'released', run('b')).then((answer) => answers.push(answer));
    void queue.add(false, 'released', run('c'));
    expect(ran).toEqual([]);
    await flush();
    expect(ran).toEqual(['a']);

    ready = true;
    queue.wake();
    await flush();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(answers).toEqual(['a', 'b']);
  });

  it('fails only the request that throws', async () => {
    const queue = new RequestQueue(() => true);
    const refused = queue.add(false, undefined, () => {
      throw new Error('refused');
    });
    const next = queue.add(false, 0, () => 2);
    await expect(refused).rejects.toThrow('refused');
    await expect(next).resolves.toBe(2);
  });

  it('once released, settles what waited and what comes later with their released answers, running neither', async () => {
    const queue = new RequestQueue(() => false);
    const ran: string[] = [];
    const waiting = queue.add(true, false, () => (ran.push('waiting'), true));
    queue.release();
    const later = queue.add(false, 'late', () => {
      ran.push('later');
      return 'ran';
    });
    await expect(waiting).resolves.toBe(false);
    await expect(later).resolves.toBe('late');
    queue.wake();
    await flush();
    expect(ran).toEqual([]);
    expect(queue.isReleased).toBe(true);
  });
});
