import AsyncStorage from '@react-native-async-storage/async-storage';

import { inventoryApi } from '../services/inventoryApi';
import { keptInventoryReads } from '.';
import { productLookup } from './productLookup';

// A document opened anywhere (its detail, its validation) teaches the scanning screens its
// products, so that they are counted without the network later.

jest.mock('../services/inventoryApi', () => ({
  inventoryApi: { getReceipt: jest.fn(), findByBarcode: jest.fn() },
}));
const getReceipt = jest.mocked(inventoryApi.getReceipt);

const carton = { id: 1, product_id: 61, product_name: 'Carton 40x30x30', barcode: 'CTN-61' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

it('learns the products of a document read, for the signed-in user alone', async () => {
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 7, username: 'demo' }));
  getReceipt.mockResolvedValue({ success: true, data: { id: 77, lines: [carton] } } as never);

  await keptInventoryReads.getReceipt(77);
  await settle();

  expect(await productLookup.known('id:7', 'CTN-61')).toMatchObject({ id: 61 });
  expect(await productLookup.known('id:8', 'CTN-61')).toBeNull();
});
