import EndlessList from './index'

/** The endless pool list without tabs: every pool, on its own background picture. */
export default class EndlessPlainList extends EndlessList {}
