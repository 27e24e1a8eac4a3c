/*
 * Tests three small layout helpers by what appears on screen. The future builder is driven by
 * promises that the test settles by hand, so the loading view can be seen before the outcome. The
 * form and the conditional need no waiting: they are rendered, or rendered again, and checked at
 * once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Conditional } from './conditional';
import { FutureDeclarativeBuilder } from './future_declarative_builder';
import { SpacedForm } from './spaced_form';

/**
 * A promise with its own resolve and reject exposed. The executor runs during construction, so
 * both are assigned before the return, which is what the exclamation marks promise the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FutureDeclarativeBuilder', () => {
  const builders = {
    onError: () => <Text>error</Text>,
    onLoading: () => <Text>loading</Text>,
    // Prints the value even when it is missing, so 'data undefined' proves that the data view ran
    // without data.
    onData: (s: { data?: string }) => <Text>{`data ${s.data}`}</Text>,
  };

  it('shows loading while pending, then the data', async () => {
    const pending = deferred<string>();
    render(<FutureDeclarativeBuilder future={pending.promise} {...builders} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The async act waits for the promise's callback and the redraw it causes; without it the
    // loading view would still be showing.
    await act(async () => pending.resolve('ok'));
    expect(screen.getByText('data ok')).toBeTruthy();
  });

  it('shows the error view for a failed value, never the data view', async () => {
    const pending = deferred<string>();
    render(<FutureDeclarativeBuilder future={pending.promise} {...builders} />);
    await act(async () => pending.reject(new Error('no')));
    expect(screen.getByText('error')).toBeTruthy();
    expect(screen.queryByText(/data/)).toBeNull();
  });

  it('shows the data view without a value when there is no future', () => {
    render(<FutureDeclarativeBuilder future={undefined} {...builders} />);
    expect(screen.getByText('data undefined')).toBeTruthy();
  });
});

describe('SpacedForm', () => {
  // One gap fewer than children: four children have three gaps, and a single child has none.
  it.each([
    [1, 0],
    [4, 3],
  ])('puts gaps only between %i children', (count, gaps) => {
    render(
      <SpacedForm>
        {Array.from({ length: count }, (_, i) => (
          <Text key={i}>{`child ${i}`}</Text>
        ))}
      </SpacedForm>,
    );
    expect(screen.getAllByText(/child/)).toHaveLength(count);
    expect(screen.queryAllByTestId('spaced-form-gap')).toHaveLength(gaps);
  });
});

describe('Conditional', () => {
  it('asks its condition on every redraw', () => {
    // The condition reads this variable when it is called. Changing it redraws nothing by itself,
    // so the test renders again with a fresh element afterwards.
    let show = true;
    const view = () => (
      <Conditional condition={() => show}>
        <Text>child</Text>
      </Conditional>
    );
    render(view()).rerender(view());
    expect(screen.getByText('child')).toBeTruthy();
    show = false;
    screen.rerender(view());
    expect(screen.queryByText('child')).toBeNull();
  });
});
