// Common foods, drinks and dishes with a standard portion and its energy and macronutrients, from published
// composition tables (rounded). One food a line: words that name it (commas between), name, portion, grams or
// millilitres in the portion, kcal, protein g, carbohydrate g, fat g. The portion's first word after the count says
// what a portion is (slice, bowl, cup, glass…), so other portion words can be weighed against it.
export const FOOD_PORTIONS_TEXT = `
egg,eggs|Egg|1 egg|50|72|6.3|0.4|4.8
boiled egg,hard boiled egg,soft boiled egg|Boiled egg|1 egg|50|78|6.3|0.6|5.3
scrambled egg|Scrambled egg|1 egg|61|91|6.1|1|6.7
fried egg|Fried egg|1 egg|46|90|6.3|0.4|6.8
poached egg|Poached egg|1 egg|50|72|6.3|0.4|4.8
omelette,omelet|Omelette|1 omelette|120|188|13|1|14
egg white|Egg white|1 egg|33|17|3.6|0.2|0.1
milk,whole milk,full cream milk,full fat milk,full milk|Whole milk|1 glass|250|153|8|12|8
semi skimmed milk,low fat milk,lite milk,light milk,reduced fat milk|Semi-skimmed milk|1 glass|250|125|8.5|12|4.3
skimmed milk,skim milk|Skimmed milk|1 glass|250|88|8.5|12.5|0.3
oat milk|Oat milk|1 glass|250|115|2.5|16|3.8
soy milk,soya milk|Soy milk|1 glass|250|100|7.5|6|4.5
almond milk|Almond milk|1 glass|250|33|1|0.5|2.7
greek yogurt,greek yoghurt|Greek yoghurt|1 pot|170|165|15|6.5|8.5
yogurt,yoghurt,natural yogurt,plain yogurt|Yoghurt|1 pot|150|92|5.3|7|4.9
fruit yogurt,fruit yoghurt|Fruit yoghurt|1 pot|125|119|5|17|3.5
skyr|Skyr|1 pot|150|95|16.5|6|0.3
cheese,cheddar|Cheddar|1 slice|30|121|7.5|0|10
mozzarella|Mozzarella|1 portion|30|85|6.6|0.7|6.3
feta|Feta|1 portion|30|79|4.3|1.2|6.4
parmesan|Parmesan|1 tbsp|10|42|3.8|0.4|2.8
cottage cheese|Cottage cheese|1 portion|100|98|11|3.4|4.3
cream cheese|Cream cheese|1 tbsp|20|68|1.2|0.8|6.8
brie|Brie|1 portion|30|100|6.2|0.1|8.3
goats cheese,goat cheese|Goat's cheese|1 portion|30|95|6.5|0.3|7.5
halloumi|Halloumi|1 portion|50|160|11|1|12.5
butter|Butter|1 tsp|5|36|0|0|4.1
margarine,spread,butter spread|Spread|1 tsp|5|32|0|0|3.5
cream,single cream|Cream|1 tbsp|15|30|0.4|0.5|2.9
double cream,whipped cream|Double cream|1 tbsp|15|68|0.2|0.4|7.2
sour cream,creme fraiche|Sour cream|1 tbsp|15|30|0.4|0.7|2.9
ice cream|Ice cream|1 scoop|66|137|2.3|16|7.3
frozen yogurt|Frozen yoghurt|1 scoop|70|110|3|19|2.5
custard|Custard|1 portion|120|140|3.5|20|5
bread,white bread,slice of bread|White bread|1 slice|36|95|3.3|17.7|1.1
toast,white toast|Toast|1 slice|33|95|3.3|17.7|1.1
wholemeal bread,whole wheat bread,brown bread,wholegrain bread,granary bread|Wholemeal bread|1 slice|36|85|3.9|14.4|0.9
wholemeal toast,whole wheat toast,brown toast,wholegrain toast,granary toast|Wholemeal toast|1 slice|33|85|3.9|14.4|0.9
sourdough,sourdough bread,sourdough toast|Sourdough bread|1 slice|50|130|5|25|0.8
rye bread,rye toast|Rye bread|1 slice|32|83|2.7|15.5|1.1
seeded bread,multigrain bread|Seeded bread|1 slice|44|120|5|18|3
gluten free bread|Gluten-free bread|1 slice|35|90|1|16|2.5
bagel|Bagel|1 bagel|95|260|10|50|1.6
croissant|Croissant|1 croissant|60|240|5|26|12.5
pain au chocolat|Pain au chocolat|1 pastry|60|250|4.5|27|13.5
danish,danish pastry|Danish pastry|1 pastry|90|350|5.5|45|17
cinnamon roll,cinnamon bun|Cinnamon roll|1 roll|100|380|6|55|15
baguette|Baguette|1 piece|60|160|5.5|32|1
pitta,pita,pitta bread,pita bread|Pitta bread|1 pitta|60|165|5.5|33|0.7
naan,naan bread|Naan bread|1 naan|90|260|8|45|5
chapati,roti|Chapati|1 chapati|55|165|4.5|24|5.5
tortilla,wrap,tortilla wrap|Tortilla wrap|1 wrap|62|185|5|31|4.5
english muffin|English muffin|1 muffin|57|130|5|25|1
crumpet|Crumpet|1 crumpet|55|95|3|20|0.4
bread roll,roll,bun|Bread roll|1 roll|60|160|5.5|30|2
brioche|Brioche bun|1 bun|50|175|4.5|25|6
focaccia|Focaccia|1 piece|60|170|5|25|5.5
garlic bread|Garlic bread|1 slice|35|125|2.8|15|6
cracker,crackers,water biscuit|Cracker|1 cracker|8|35|0.8|5.8|0.9
crispbread|Crispbread|1 crispbread|10|35|1|6.5|0.2
rice cake|Rice cake|1 cake|9|35|0.7|7.3|0.3
oatcake|Oatcake|1 oatcake|11|50|1.1|6.5|2.1
porridge,oatmeal|Porridge|1 bowl|250|250|10|38|6
oats,rolled oats,porridge oats|Oats|1 portion|40|150|5|26|2.8
overnight oats|Overnight oats|1 jar|250|350|14|50|10
granola|Granola|1 portion|45|210|4.5|28|9
muesli|Muesli|1 portion|45|165|4.5|30|2.7
cornflakes,corn flakes|Cornflakes|1 bowl|30|113|2.1|25|0.3
cereal,breakfast cereal|Breakfast cereal|1 bowl|30|115|2.5|25|0.8
bran flakes|Bran flakes|1 bowl|30|100|3|20|0.7
wheat biscuit,wheat biscuits,weet bix,weetbix|Wheat biscuit|1 biscuit|19|68|2.3|13|0.4
puffed rice,rice krispies|Puffed rice cereal|1 bowl|30|115|2|26|0.3
rice,white rice,boiled rice,steamed rice|White rice, cooked|1 cup|160|205|4.3|45|0.4
brown rice|Brown rice, cooked|1 cup|195|216|5|45|1.8
basmati,basmati rice|Basmati rice, cooked|1 cup|160|195|4.4|43|0.5
fried rice,egg fried rice|Egg fried rice|1 portion|200|330|7|50|11
pilau rice,pilau,pilaf|Pilau rice|1 portion|200|320|6|60|7
pasta,spaghetti,penne,fusilli,macaroni,linguine,tagliatelle|Pasta, cooked|1 cup|140|220|8|43|1.3
wholewheat pasta,whole wheat pasta|Wholewheat pasta, cooked|1 cup|140|175|7.5|37|0.8
noodles,egg noodles|Noodles, cooked|1 cup|160|220|7.3|40|3.3
rice noodles|Rice noodles, cooked|1 cup|175|190|1.6|42|0.4
udon|Udon noodles, cooked|1 cup|200|210|5.2|43|0.6
instant noodles,pot noodle|Instant noodles|1 pot|90|400|8|55|17
couscous|Couscous, cooked|1 cup|157|176|6|36|0.3
quinoa|Quinoa, cooked|1 cup|185|222|8|39|3.6
bulgur,bulgur wheat|Bulgur wheat, cooked|1 cup|182|151|5.6|34|0.4
polenta|Polenta|1 portion|150|105|2.4|22|0.5
gnocchi|Gnocchi|1 portion|200|270|6|60|0.6
potato,potatoes,boiled potato,new potatoes|Potato, boiled|1 potato|170|146|3.2|34|0.2
baked potato,jacket potato|Baked potato|1 potato|180|167|4.5|38|0.2
mashed potato,mash|Mashed potato|1 cup|210|214|4|35|7
chips,fries,french fries|Chips|1 portion|150|450|5|55|23
roast potato,roast potatoes|Roast potatoes|1 portion|150|225|4|35|8
potato wedges,wedges|Potato wedges|1 portion|150|270|4.5|40|10
sweet potato|Sweet potato, baked|1 potato|150|135|3|31|0.2
sweet potato fries|Sweet potato fries|1 portion|150|370|3|50|18
hash brown|Hash brown|1 hash brown|60|165|1.5|17|10
salad,green salad,side salad,mixed salad|Green salad|1 bowl|85|15|1|2.7|0.2
lettuce|Lettuce|1 portion|50|8|0.5|1.5|0.1
spinach|Spinach|1 portion|80|18|2.3|2.9|0.3
kale|Kale|1 portion|67|33|2.9|5.9|0.6
rocket,arugula|Rocket|1 handful|20|5|0.5|0.7|0.1
broccoli|Broccoli|1 portion|90|31|2.5|6|0.3
cauliflower|Cauliflower|1 portion|100|25|1.9|5|0.3
carrot,carrots|Carrot|1 carrot|61|25|0.6|5.8|0.1
peas,garden peas,mushy peas|Peas|1 portion|80|65|4.3|11|0.3
green beans,french beans|Green beans|1 portion|90|28|1.6|6.3|0.1
sweetcorn,corn|Sweetcorn|1 portion|80|70|2.5|15|1
corn on the cob|Corn on the cob|1 cob|100|96|3.4|21|1.5
tomato,tomatoes|Tomato|1 tomato|123|22|1.1|4.8|0.2
cherry tomato,cherry tomatoes|Cherry tomato|1 tomato|17|3|0.1|0.7|0
cucumber|Cucumber|1 portion|50|8|0.3|1.8|0.1
pepper,bell pepper,red pepper,green pepper|Bell pepper|1 pepper|120|31|1.2|7|0.4
onion,red onion|Onion|1 onion|110|44|1.2|10|0.1
spring onion,scallion|Spring onion|1 onion|15|5|0.3|1.1|0
mushroom,mushrooms|Mushrooms|1 portion|70|15|2.2|2.3|0.2
courgette,zucchini|Courgette|1 courgette|196|33|2.4|6|0.6
aubergine,eggplant|Aubergine|1 portion|100|25|1|6|0.2
avocado|Avocado|1 half|100|160|2|8.5|14.7
garlic|Garlic|1 clove|3|4|0.2|1|0
asparagus|Asparagus|1 portion|90|18|2|3.5|0.1
brussels sprouts,sprouts|Brussels sprouts|1 portion|80|34|2.7|7|0.2
cabbage,red cabbage|Cabbage|1 portion|90|23|1.2|5.2|0.1
celery|Celery|1 stick|40|6|0.3|1.2|0.1
beetroot,beets|Beetroot|1 portion|80|35|1.3|8|0.1
butternut squash|Butternut squash|1 portion|100|45|1|12|0.1
pumpkin|Pumpkin|1 portion|100|26|1|6.5|0.1
leek|Leek|1 leek|90|55|1.3|13|0.3
parsnip|Parsnip|1 parsnip|130|97|1.6|23|0.4
radish|Radish|1 radish|5|1|0|0.2|0
olive,olives|Olive|1 olive|4|5|0|0.2|0.5
pickle,gherkin|Pickle|1 pickle|35|4|0.2|0.8|0.1
coleslaw|Coleslaw|1 portion|50|75|0.6|4|6.5
vegetables,veg,mixed vegetables,veggies|Mixed vegetables|1 portion|90|55|2.6|12|0.3
stir fry vegetables,stir fried vegetables|Stir-fried vegetables|1 portion|150|90|3|10|4.5
roasted vegetables,roast vegetables|Roasted vegetables|1 portion|150|110|2.5|13|5.5
kimchi|Kimchi|1 portion|50|8|0.6|1.2|0.3
sauerkraut|Sauerkraut|1 portion|50|10|0.5|2|0.1
apple|Apple|1 apple|182|95|0.5|25|0.3
banana|Banana|1 banana|118|105|1.3|27|0.4
orange|Orange|1 orange|131|62|1.2|15.4|0.2
pear|Pear|1 pear|178|101|0.6|27|0.2
grapes,grape|Grapes|1 handful|80|55|0.6|14|0.1
strawberries,strawberry|Strawberries|1 handful|80|26|0.5|6|0.2
blueberries,blueberry|Blueberries|1 handful|80|46|0.6|11.6|0.3
raspberries,raspberry|Raspberries|1 handful|80|42|1|9.5|0.5
berries,mixed berries|Mixed berries|1 handful|80|40|0.7|9.5|0.3
mango|Mango|1 cup|165|99|1.4|25|0.6
pineapple|Pineapple|1 cup|165|82|0.9|22|0.2
melon|Melon|1 slice|150|51|1.2|12|0.3
watermelon|Watermelon|1 slice|280|85|1.7|21|0.4
kiwi,kiwi fruit|Kiwi fruit|1 kiwi|69|42|0.8|10|0.4
peach,nectarine|Peach|1 peach|150|59|1.4|14|0.4
plum|Plum|1 plum|66|30|0.5|7.5|0.2
cherries,cherry|Cherries|1 handful|80|50|0.9|12.8|0.2
clementine,satsuma,mandarin,tangerine|Clementine|1 fruit|74|35|0.6|9|0.1
grapefruit|Grapefruit|1 half|123|52|0.9|13|0.2
apricot|Apricot|1 apricot|35|17|0.5|3.9|0.1
dates,date|Date|1 date|24|66|0.4|18|0
raisins,raisin,sultanas|Raisins|1 portion|30|90|0.9|24|0.1
dried apricots|Dried apricots|1 portion|30|72|1|19|0.2
dried fruit|Dried fruit|1 portion|30|85|0.8|21|0.2
fruit salad|Fruit salad|1 bowl|150|80|1|20|0.3
fruit|Fruit|1 piece|120|65|0.8|16|0.2
lemon|Lemon|1 wedge|10|3|0.1|0.9|0
lime|Lime|1 wedge|10|3|0.1|1|0
pomegranate|Pomegranate seeds|1 portion|87|72|1.5|16|1
fig|Fig|1 fig|50|37|0.4|9.6|0.2
papaya|Papaya|1 cup|145|62|0.7|16|0.4
coconut|Coconut|1 piece|45|160|1.5|6.8|15
chicken,chicken breast,grilled chicken|Chicken breast|1 breast|120|198|37|0|4.3
chicken thigh,chicken thighs|Chicken thigh|1 thigh|100|210|26|0|11
roast chicken|Roast chicken|1 portion|120|230|30|0|12
fried chicken|Fried chicken|1 piece|110|300|22|11|19
chicken nugget,chicken nuggets,nuggets|Chicken nugget|1 nugget|17|50|2.5|3|3
chicken wing,chicken wings,wings|Chicken wing|1 wing|35|100|9|0|7
chicken drumstick,drumstick|Chicken drumstick|1 drumstick|75|130|14|0|8
turkey,turkey breast|Turkey breast|1 portion|120|160|34|0|2
duck,roast duck|Roast duck|1 portion|120|404|23|0|34
beef,steak|Beef steak|1 steak|150|375|39|0|24
mince,minced beef,ground beef,beef mince|Beef mince, cooked|1 portion|100|250|26|0|16
burger,beef burger,hamburger|Hamburger in a bun|1 burger|220|540|28|40|28
cheeseburger|Cheeseburger|1 burger|230|600|31|41|33
beef patty,burger patty|Beef patty|1 patty|110|290|22|0|22
roast beef|Roast beef|1 portion|90|170|25|0|7.5
pork,pork chop|Pork chop|1 chop|150|300|39|0|15
pulled pork|Pulled pork|1 portion|120|270|27|6|15
bacon,rasher|Bacon|1 rasher|25|75|5.5|0.1|5.8
ham|Ham|1 slice|25|27|4.5|0.4|0.9
sausage,sausages,banger|Sausage|1 sausage|50|150|7|4|12
salami|Salami|1 slice|10|40|2.3|0.2|3.3
chorizo|Chorizo|1 portion|30|135|7|0.6|11.5
pepperoni|Pepperoni|1 portion|15|75|3|0|7
prosciutto,parma ham|Prosciutto|1 slice|15|37|3.8|0|2.4
lamb,lamb chop|Lamb chop|1 chop|100|290|25|0|21
meatball,meatballs|Meatball|1 meatball|30|75|4.5|2|5.5
hot dog|Hot dog in a bun|1 hot dog|100|290|10|24|17
kebab,doner kebab|Doner kebab|1 kebab|300|750|36|60|40
shish kebab,chicken kebab|Chicken shish kebab|1 kebab|250|450|40|40|13
salmon,salmon fillet|Salmon fillet|1 fillet|120|250|25|0|16
smoked salmon|Smoked salmon|1 portion|50|70|10|0|3
tuna,tinned tuna,canned tuna|Tuna, tinned|1 tin|110|120|27|0|1
tuna steak|Tuna steak|1 steak|150|195|42|0|2
cod|Cod fillet|1 fillet|140|135|30|0|1.2
haddock|Haddock fillet|1 fillet|140|125|28|0|0.8
fish,white fish|White fish|1 fillet|140|135|30|0|1.2
fish and chips|Fish and chips|1 portion|450|840|35|85|40
fish fingers,fish finger,fish sticks|Fish finger|1 finger|28|55|3.5|5|2.3
battered fish|Battered fish|1 fillet|170|390|25|20|23
prawns,prawn,shrimp|Prawns|1 portion|80|60|13|0|0.8
mackerel|Mackerel|1 fillet|100|260|19|0|20
sardines,sardine|Sardines, tinned|1 tin|90|185|21|0|11
trout|Trout fillet|1 fillet|120|170|24|0|7.5
crab|Crab meat|1 portion|85|70|15|0|0.8
mussels|Mussels|1 portion|150|130|18|5.5|3.4
calamari,squid|Calamari, fried|1 portion|100|175|15|8|7.5
tofu|Tofu|1 portion|100|145|15|2|8.5
tempeh|Tempeh|1 portion|100|190|19|9|11
seitan|Seitan|1 portion|100|140|25|6|2
lentils,lentil,red lentils|Lentils, cooked|1 cup|198|230|18|40|0.8
chickpeas,chickpea|Chickpeas, cooked|1 cup|164|270|14.5|45|4.2
beans,kidney beans|Kidney beans, cooked|1 cup|177|225|15|40|0.9
baked beans|Baked beans|1 half tin|200|160|9.5|25|0.6
black beans|Black beans, cooked|1 cup|172|227|15|41|0.9
edamame|Edamame|1 portion|80|97|9|7|4
hummus,houmous|Hummus|2 tbsp|30|75|2.4|4|5.5
falafel|Falafel|1 falafel|17|57|2.3|5.4|3
veggie burger,bean burger|Veggie burger|1 patty|70|125|10|10|5
nuts,mixed nuts|Mixed nuts|1 handful|30|180|5|6|16
almonds,almond|Almonds|1 handful|30|174|6.4|6.5|15
walnuts,walnut|Walnuts|1 handful|30|196|4.6|4|19.6
peanuts,peanut|Peanuts|1 handful|30|170|7.7|4.8|14.8
cashews,cashew|Cashews|1 handful|30|166|5.5|9|13
pistachios,pistachio|Pistachios|1 handful|30|170|6|8.5|13.5
hazelnuts,hazelnut|Hazelnuts|1 handful|30|188|4.5|5|18
peanut butter|Peanut butter|1 tbsp|16|94|3.6|3.5|8
almond butter|Almond butter|1 tbsp|16|98|3.4|3|9
chia seeds,chia|Chia seeds|1 tbsp|12|58|2|5|3.7
flaxseed,linseed,flax seeds|Flaxseed|1 tbsp|10|53|1.8|2.9|4.2
sunflower seeds|Sunflower seeds|1 tbsp|10|58|2.1|2|5.1
pumpkin seeds|Pumpkin seeds|1 tbsp|10|57|3|1.1|4.9
seeds,mixed seeds|Mixed seeds|1 tbsp|10|57|2.3|2|4.8
soup,vegetable soup|Vegetable soup|1 bowl|300|120|3.5|20|3
lentil soup|Lentil soup|1 bowl|300|210|12|32|3.5
tomato soup|Tomato soup|1 bowl|300|165|3|24|6
chicken soup,chicken noodle soup|Chicken soup|1 bowl|300|150|10|15|5
minestrone|Minestrone|1 bowl|300|140|5|23|3
pea soup,split pea soup,pea and ham soup|Pea soup|1 bowl|300|200|11|30|4
mushroom soup,cream of mushroom soup|Mushroom soup|1 bowl|300|210|4|17|14
leek and potato soup,potato and leek soup|Leek and potato soup|1 bowl|300|180|4|25|7
miso soup,miso|Miso soup|1 bowl|250|50|3.5|5|1.5
pumpkin soup,butternut squash soup,squash soup|Pumpkin soup|1 bowl|300|150|3|22|6
carrot soup,carrot and coriander soup|Carrot soup|1 bowl|300|130|2.5|18|5.5
ramen|Ramen|1 bowl|500|500|20|65|17
pho|Pho|1 bowl|500|400|25|55|7
broth,bone broth,stock|Broth|1 mug|300|40|6|1|1.5
pizza|Pizza|1 slice|107|285|12|36|10
margherita,margherita pizza,cheese pizza|Pizza margherita|1 slice|100|250|11|31|9
pepperoni pizza|Pepperoni pizza|1 slice|110|310|13|35|13
lasagne,lasagna|Lasagne|1 portion|300|480|27|40|23
spaghetti bolognese,bolognese,spag bol|Spaghetti bolognese|1 plate|400|560|30|70|17
carbonara,spaghetti carbonara|Spaghetti carbonara|1 plate|350|650|26|70|28
mac and cheese,macaroni cheese,mac n cheese|Macaroni cheese|1 portion|300|500|20|50|24
risotto|Risotto|1 plate|350|450|12|65|15
paella|Paella|1 plate|350|480|25|60|14
curry,chicken curry|Chicken curry|1 portion|300|420|30|14|27
vegetable curry|Vegetable curry|1 portion|300|300|8|30|16
tikka masala,chicken tikka masala|Chicken tikka masala|1 portion|350|560|35|15|38
korma,chicken korma|Chicken korma|1 portion|350|630|34|17|47
thai green curry,green curry|Thai green curry|1 portion|350|500|28|15|36
dal,dhal,daal|Dal|1 bowl|250|250|13|35|6
chilli,chili,chilli con carne,chili con carne|Chilli con carne|1 portion|300|350|25|25|16
stew,beef stew|Beef stew|1 bowl|350|330|26|25|13
shepherds pie,cottage pie|Cottage pie|1 portion|350|420|22|40|19
fish pie|Fish pie|1 portion|350|420|25|35|20
stir fry,chicken stir fry|Chicken stir-fry|1 plate|350|400|30|35|15
pad thai|Pad thai|1 plate|350|560|20|70|22
chow mein|Chow mein|1 portion|350|450|18|55|17
sweet and sour chicken|Sweet and sour chicken|1 portion|350|600|25|75|22
katsu curry,chicken katsu curry|Katsu curry|1 plate|500|850|35|110|30
teriyaki chicken,chicken teriyaki|Teriyaki chicken|1 portion|200|330|35|15|13
sushi|Sushi|1 piece|30|45|2|8|0.5
sushi roll,maki roll|Sushi roll|1 roll|150|230|8|38|4.5
dumpling,dumplings,gyoza|Dumpling|1 dumpling|25|50|2.2|6|1.8
spring roll|Spring roll|1 roll|60|150|3|16|8
samosa|Samosa|1 samosa|70|230|4|22|14
onion bhaji|Onion bhaji|1 bhaji|50|150|3|14|9
burrito|Burrito|1 burrito|300|600|27|70|22
burrito bowl|Burrito bowl|1 bowl|450|650|35|75|22
taco,tacos|Taco|1 taco|100|210|9|20|10
quesadilla|Quesadilla|1 quesadilla|200|530|22|40|30
nachos|Nachos with cheese|1 portion|200|570|14|55|33
fajita,fajitas,chicken fajita|Chicken fajita|1 fajita|200|350|22|35|12
enchilada|Enchilada|1 enchilada|200|350|17|30|18
sandwich|Sandwich|1 sandwich|200|400|18|45|15
ham sandwich|Ham sandwich|1 sandwich|180|340|17|40|12
cheese sandwich|Cheese sandwich|1 sandwich|170|440|17|40|23
ham and cheese sandwich|Ham and cheese sandwich|1 sandwich|190|450|24|40|21
chicken sandwich|Chicken sandwich|1 sandwich|200|400|28|40|13
blt,blt sandwich,bacon sandwich,bacon butty|Bacon sandwich|1 sandwich|200|450|16|40|25
egg sandwich,egg mayo sandwich,egg mayonnaise sandwich|Egg mayonnaise sandwich|1 sandwich|180|440|16|38|24
tuna sandwich,tuna mayo sandwich|Tuna mayonnaise sandwich|1 sandwich|190|420|22|38|19
club sandwich|Club sandwich|1 sandwich|280|600|35|45|30
toastie,cheese toastie,grilled cheese|Cheese toastie|1 toastie|150|450|18|35|26
panini|Panini|1 panini|200|480|22|50|20
chicken wrap|Chicken wrap|1 wrap|220|450|28|40|18
falafel wrap|Falafel wrap|1 wrap|250|500|14|60|22
caesar salad|Caesar salad|1 bowl|250|420|20|15|30
greek salad|Greek salad|1 bowl|250|280|7|10|24
chicken salad|Chicken salad|1 bowl|300|320|32|10|17
tuna salad|Tuna salad|1 bowl|300|300|26|12|16
pasta salad|Pasta salad|1 bowl|250|400|10|50|17
potato salad|Potato salad|1 portion|150|215|2.5|20|14
quinoa salad|Quinoa salad|1 bowl|250|330|10|40|14
quiche|Quiche|1 slice|140|420|13|25|30
pie,meat pie,steak pie|Meat pie|1 pie|200|560|18|45|34
pasty,cornish pasty|Pasty|1 pasty|230|640|16|60|38
sausage roll|Sausage roll|1 roll|110|370|9|28|25
scotch egg|Scotch egg|1 egg|110|270|12|15|18
full english,english breakfast,fry up,cooked breakfast|Full cooked breakfast|1 plate|450|800|40|50|50
eggs benedict|Eggs Benedict|1 portion|250|600|25|30|42
pancake,pancakes|Pancake|1 pancake|60|140|4|18|6
waffle,waffles|Waffle|1 waffle|75|220|6|25|11
french toast|French toast|1 slice|65|150|5|16|7
beans on toast|Beans on toast|1 portion|280|360|15|60|5
cheese on toast|Cheese on toast|1 slice|70|230|10|18|13
avocado toast,avocado on toast|Avocado toast|1 slice|130|270|6|25|16
poke bowl,poke|Poke bowl|1 bowl|400|550|30|65|18
buddha bowl,grain bowl|Vegetable grain bowl|1 bowl|400|500|18|65|18
smoothie bowl|Smoothie bowl|1 bowl|350|350|8|65|7
acai bowl|Acai bowl|1 bowl|350|400|6|70|12
roast dinner,sunday roast|Roast dinner|1 plate|550|750|45|60|35
frittata|Frittata|1 slice|150|230|14|5|17
shakshuka|Shakshuka|1 portion|300|290|15|15|18
moussaka|Moussaka|1 portion|300|420|20|20|28
tagine|Vegetable tagine|1 portion|350|350|10|50|12
jacket potato with beans|Jacket potato with beans|1 potato|380|330|14|65|1.2
chocolate,chocolate bar,milk chocolate|Chocolate bar|1 bar|45|240|3.5|26|13.5
dark chocolate|Dark chocolate|2 squares|20|120|1.5|9|8.5
crisps,potato chips,chips bag|Crisps|1 bag|25|130|1.6|13|8
tortilla chips|Tortilla chips|1 portion|30|150|2|19|7.5
popcorn|Popcorn|1 bag|30|150|2.4|18|8
pretzels,pretzel|Pretzels|1 portion|30|115|3|24|0.8
biscuit,biscuits|Biscuit|1 biscuit|15|70|1|10|3
digestive,digestives,digestive biscuit|Digestive biscuit|1 biscuit|15|70|1|9.6|3.1
cookie,cookies,chocolate chip cookie|Chocolate chip cookie|1 cookie|30|145|1.7|19|7
brownie|Brownie|1 brownie|60|270|3.5|33|14
cake,sponge cake|Cake|1 slice|80|300|3.5|40|14
chocolate cake|Chocolate cake|1 slice|95|370|5|50|17
carrot cake|Carrot cake|1 slice|100|400|4.5|45|22
banana bread|Banana bread|1 slice|80|260|3.5|40|10
cheesecake|Cheesecake|1 slice|100|320|5.5|26|22
muffin,blueberry muffin|Muffin|1 muffin|110|420|6|52|21
cupcake|Cupcake|1 cupcake|60|240|2|33|11
scone|Scone|1 scone|70|250|5|38|8.5
doughnut,donut|Doughnut|1 doughnut|60|250|3.5|30|13
flapjack|Flapjack|1 bar|60|280|3|35|14
cereal bar,granola bar|Cereal bar|1 bar|30|125|2|20|4.5
protein bar|Protein bar|1 bar|60|220|20|22|7
energy ball,protein ball|Energy ball|1 ball|25|100|2.5|12|5
trail mix|Trail mix|1 handful|40|185|5|17|12
rice pudding|Rice pudding|1 portion|200|180|6.5|30|3.5
apple pie|Apple pie|1 slice|120|300|3|43|14
crumble,apple crumble|Fruit crumble|1 portion|170|390|4|60|15
tiramisu|Tiramisu|1 portion|100|280|4.5|28|17
jelly|Jelly|1 portion|120|75|1.5|17|0
sweets,candy|Sweets|1 bag|40|150|0.1|37|0
honey|Honey|1 tsp|7|21|0|5.8|0
jam|Jam|1 tsp|7|18|0|4.6|0
sugar|Sugar|1 tsp|4|16|0|4|0
maple syrup,syrup,golden syrup|Maple syrup|1 tbsp|20|52|0|13.4|0
chocolate spread|Chocolate spread|1 tbsp|19|100|1|11|5.8
olive oil,oil,vegetable oil,rapeseed oil|Olive oil|1 tbsp|14|119|0|0|13.5
coconut oil|Coconut oil|1 tbsp|14|121|0|0|13.5
mayonnaise,mayo|Mayonnaise|1 tbsp|14|94|0.1|0.1|10.3
ketchup,tomato ketchup|Ketchup|1 tbsp|17|17|0.2|4.5|0
mustard|Mustard|1 tsp|5|3|0.2|0.3|0.2
soy sauce|Soy sauce|1 tbsp|16|9|1.3|0.8|0.1
pesto|Pesto|1 tbsp|16|70|1.1|0.6|7
gravy|Gravy|1 portion|60|30|0.6|4|1.3
sauce|Sauce|2 tbsp|30|40|0.5|5|2
tomato sauce,pasta sauce,marinara|Tomato pasta sauce|1 portion|125|70|2|10|2.5
bbq sauce,barbecue sauce|Barbecue sauce|1 tbsp|17|29|0.1|7|0.1
salad dressing,dressing,vinaigrette|Vinaigrette|1 tbsp|15|70|0|1|7.5
hot sauce,sriracha|Hot sauce|1 tsp|5|1|0|0.1|0
tahini|Tahini|1 tbsp|15|89|2.6|3.2|8
salsa|Salsa|2 tbsp|30|10|0.4|2|0.1
guacamole|Guacamole|2 tbsp|30|50|0.6|2.6|4.4
tzatziki|Tzatziki|2 tbsp|30|35|1.2|1.3|2.8
water,tap water,glass of water|Water|1 glass|250|0|0|0|0
sparkling water,fizzy water|Sparkling water|1 glass|250|0|0|0|0
coffee,black coffee,americano,filter coffee,long black|Black coffee|1 cup|240|2|0.3|0|0
espresso|Espresso|1 shot|30|3|0.1|0.5|0.1
coffee with milk,white coffee|Coffee with milk|1 cup|240|30|1.6|2.4|1.5
flat white|Flat white|1 cup|220|110|6.5|9|5.5
latte,caffe latte|Latte|1 cup|350|160|10|15|6.5
cappuccino|Cappuccino|1 cup|350|130|8|12|5
mocha|Mocha|1 cup|350|290|11|35|11
macchiato|Macchiato|1 cup|60|15|1|1.5|0.6
cortado|Cortado|1 cup|120|60|3.5|4.5|3
iced coffee|Iced coffee|1 glass|350|120|4|18|4
iced latte|Iced latte|1 glass|350|130|8|12|5
hot chocolate,cocoa|Hot chocolate|1 mug|300|230|9|30|8
tea,cup of tea,cuppa,tea with milk,builders tea|Tea with milk|1 cup|240|15|0.8|1.3|0.6
black tea|Black tea|1 cup|240|2|0|0.7|0
green tea|Green tea|1 cup|240|2|0|0.5|0
herbal tea,peppermint tea,chamomile tea,fruit tea|Herbal tea|1 cup|240|2|0|0.4|0
chai latte,chai|Chai latte|1 cup|350|210|7|35|5
matcha latte,matcha|Matcha latte|1 cup|350|170|9|20|6
orange juice,juice,oj|Orange juice|1 glass|250|112|1.7|26|0.5
apple juice|Apple juice|1 glass|250|115|0.3|28|0.3
smoothie,fruit smoothie|Fruit smoothie|1 glass|250|150|1.5|35|0.5
green smoothie|Green smoothie|1 glass|250|120|2.5|25|1
protein shake,protein smoothie|Protein shake|1 shake|300|160|25|8|3
milkshake|Milkshake|1 glass|300|330|10|50|10
cola,soda,fizzy drink,soft drink|Cola|1 can|330|139|0|35|0
diet cola,diet soda,diet drink,zero sugar cola|Diet cola|1 can|330|1|0|0|0
lemonade|Lemonade|1 glass|250|100|0|25|0
squash,cordial|Squash, diluted|1 glass|250|10|0|2.5|0
energy drink|Energy drink|1 can|250|115|0|28|0
sports drink|Sports drink|1 bottle|500|120|0|30|0
kombucha|Kombucha|1 bottle|330|50|0|12|0
coconut water|Coconut water|1 glass|250|48|1.8|9|0.5
beer,lager,ale|Beer|1 pint|568|240|2|18|0
cider|Cider|1 pint|568|216|0|15|0
wine,red wine|Red wine|1 glass|175|150|0.1|4.5|0
white wine|White wine|1 glass|175|145|0.1|4.5|0
prosecco,champagne,sparkling wine|Sparkling wine|1 glass|125|90|0.1|1.9|0
gin and tonic|Gin and tonic|1 glass|250|120|0|9|0
spirit,vodka,gin,whisky,whiskey,rum|Spirit|1 shot|25|55|0|0|0
cocktail|Cocktail|1 glass|200|200|0|20|0
`;
