import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { keyValueStorage as nativeStorage } from './index';
import { keyValueStorage as webStorage } from './index.web';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('auth');
});

describe('native key-value storage', () => {
  it('keeps the token in the secure store and other keys in the app storage', async () => {
    await nativeStorage.setItem('auth', 'token-1');
    await nativeStorage.setItem('seen', 'yes');

    expect(await SecureStore.getItemAsync('auth')).toBe('token-1');
    expect(await AsyncStorage.getItem('auth')).toBeNull();
    expect(await AsyncStorage.getItem('seen')).toBe('yes');
    expect(await SecureStore.getItemAsync('seen')).toBeNull();
    expect(await nativeStorage.getItem('auth')).toBe('token-1');
    expect(await nativeStorage.getItem('seen')).toBe('yes');
    expect(await nativeStorage.getItem('missing')).toBeNull();
  });

  it('clears both stores', async () => {
    await nativeStorage.setItem('auth', 'token-1');
    await nativeStorage.setItem('seen', 'yes');
    await nativeStorage.clear();
    expect(await nativeStorage.getItem('auth')).toBeNull();
    expect(await nativeStorage.getItem('seen')).toBeNull();
  });
});

describe('web key-value storage', () => {
  it('keeps every key, the token included, in the browser storage and clears them all', async () => {
    await webStorage.setItem('auth', 'token-2');
    await webStorage.setItem('seen', 'yes');
    expect(await AsyncStorage.getItem('auth')).toBe('token-2');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(await webStorage.getItem('auth')).toBe('token-2');

    await webStorage.clear();
    expect(await webStorage.getItem('auth')).toBeNull();
    expect(await webStorage.getItem('seen')).toBeNull();
  });
});
