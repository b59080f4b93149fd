import { ref, type Ref } from 'vue'
import { showSuccessToast } from 'vant'
import { delAddressApi, getAddressListApi, setDefaultAddressApi } from '@/api/order'
import type { AddressRecord } from '@/api/types'
import { asAddressList } from '@/utils/address'
import { createTapGate } from '@/utils/tapGate'

export interface AddressBookOptions {
  /** A deletion was answered with `list`: runs before "删除成功" shows. */
  onDeleted?(deletedId: string, list: AddressRecord[]): void
}

export interface AddressBook {
  /** The backend's list as it last answered; a failed call leaves it as it was. */
  readonly addressList: Ref<AddressRecord[]>
  /** Fetches the list; completes with it (a failed call never completes). */
  load(): Promise<AddressRecord[]>
  /** Makes the address the default and shows the list the backend answers. */
  setDefault(address: AddressRecord): void
  /** Deletes the address at once, shows the answered list and says "删除成功". */
  remove(address: AddressRecord): void
}

/** The address list with its two changing calls, as the address book and the address popup share them. */
export function useAddressBook(options: AddressBookOptions = {}): AddressBook {
  const addressList = ref<AddressRecord[]>([])
  // One tap per control and address per tap interval: a double tap sends one call.
  const tapGate = createTapGate()

  function load(): Promise<AddressRecord[]> {
    return getAddressListApi().then((answer) => (addressList.value = asAddressList(answer)))
  }

  function setDefault(address: AddressRecord): void {
    if (!tapGate(`default:${address.addressId}`)) return
    void setDefaultAddressApi({ addressId: address.addressId }).then((answer) => {
      addressList.value = asAddressList(answer)
    })
  }

  function remove(address: AddressRecord): void {
    if (!tapGate(`delete:${address.addressId}`)) return
    void delAddressApi({ addressId: address.addressId }).then((answer) => {
      addressList.value = asAddressList(answer)
      options.onDeleted?.(address.addressId, addressList.value)
      showSuccessToast('删除成功')
    })
  }

  return { addressList, load, setDefault, remove }
}
