// The bad-reply sweep (see ./badReplies), shard 3 of four.
import { badReplyShard } from './badReplies'

badReplyShard(2, 4)
