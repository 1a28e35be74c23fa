// The bad-reply sweep (see ./badReplies), shard 2 of four.
import { badReplyShard } from './badReplies'

badReplyShard(1, 4)
