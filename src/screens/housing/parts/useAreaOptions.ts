/*
 * Hands out a ref at once and replaces its value when the city request succeeds with a usable
 * list. A non-zero code or a rejected request leaves the starting options in place without a
 * message.
 */
import type { FilterOption } from '../housingRules'
import { ref } from 'vue'
import { API } from '../../../client/api'
import { toastFn } from '../../../common/toast'
import { useShown } from '../../../common/useShown'
import { ANY_AREA, areaOptions } from '../housingRules'

/** The area filter's options for a city: "不限", then the city's areas once `basicData.getCity` answers. */
export function useAreaOptions(cityId: string | undefined, opts: { toastWhenEmpty: boolean }) {
  const options = ref<FilterOption[]>(ANY_AREA)
  const shown = useShown()
  API.basicData.getCity({ code: cityId }).then((res) => {
    if (res.code !== 0)
      return
    // No list keeps the starting options; the toast then needs both the caller's flag and
    // `shown()`, asked at reply time.
    const list = areaOptions(res.data)
    if (list)
      options.value = list
    else if (opts.toastWhenEmpty && shown())
      toastFn('暂无数据', '150px')
  }).catch(() => {})
  return options
}
