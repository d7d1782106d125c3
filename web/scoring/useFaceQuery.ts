import { useRoute } from 'vue-router'
import { faceLabel, readDetailQuery } from './scoring'

/** The face and period a detail page was opened with; null (the empty text) when the query does not parse. */
export function useFaceQuery() {
  const route = useRoute()
  const parsed = readDetailQuery(route.query.workFace, route.query.time)
  return { parsed, title: parsed ? faceLabel(parsed.face) : '--' }
}
