import { memoPromise } from './memo-promise';

it('shares one load between callers and tries again after a failure', async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('data');
  const get = memoPromise(load);
  await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
  expect(load).toHaveBeenCalledTimes(1);
  await expect(Promise.all([get(), get()])).resolves.toEqual(['data', 'data']);
  expect(load).toHaveBeenCalledTimes(2);
});
